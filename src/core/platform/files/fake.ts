/** In-memory documents directory for tests; `folders` is open so tests can look inside. */
import { assertPlainFileName, type DocumentFiles, type FolderFiles } from './files';

/**
 * Each folder maps file names to byte arrays, and its parent returns the same instance for a
 * repeated name, so contents and switches outlast a call. Bytes are copied on the way in and out,
 * so changing an array later can't alter the stored file.
 */
export class FakeFolder implements FolderFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  writes = 0;

  constructor(readonly name: string) {}

  async size(file: string): Promise<number | null> {
    assertPlainFileName(file);
    // An empty file gives 0; only an absent one gives null, which `||` would blur.
    return this.files.get(file)?.byteLength ?? null;
  }

  async read(file: string): Promise<Uint8Array> {
    assertPlainFileName(file);
    const bytes = this.files.get(file);
    if (!bytes) throw new Error(`no file ${file}`);
    return bytes.slice();
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    assertPlainFileName(file);
    if (this.failWrites) throw new Error('disk full');
    // Counted after the failure check, so refused writes don't show in `writes`.
    this.writes++;
    this.files.set(file, bytes.slice());
  }

  async remove(file: string): Promise<void> {
    assertPlainFileName(file);
    this.files.delete(file);
  }
}

export class FakeDocumentFiles implements DocumentFiles {
  readonly folders = new Map<string, FakeFolder>();
  folderCalls = 0;
  failFolder = false;

  async folder(name: string): Promise<FakeFolder> {
    // Counted before the failure check, so failed attempts show too.
    this.folderCalls++;
    if (this.failFolder) throw new Error('documents directory unavailable');
    assertPlainFileName(name);
    let f = this.folders.get(name);
    if (!f) {
      f = new FakeFolder(name);
      this.folders.set(name, f);
    }
    return f;
  }
}
