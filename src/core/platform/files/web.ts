/**
 * Documents directory in the browser: the origin-private file system. A writable stream there
 * writes to a swap file that replaces the target only when the stream closes, so a file is never
 * seen half-written; an aborted stream leaves the old content.
 */
import { assertPlainFileName, type DocumentFiles, type FolderFiles } from './files';

/**
 * Folder objects wrap a directory handle and look up a file handle anew for each operation, so no
 * file state is kept between calls. Lookups turn a missing file into null, which size passes on
 * and read turns into an error. The parent caches one promise per folder name.
 */
class OpfsFolder implements FolderFiles {
  constructor(
    readonly name: string,
    private readonly dir: FileSystemDirectoryHandle,
  ) {}

  private async handle(file: string): Promise<FileSystemFileHandle | null> {
    assertPlainFileName(file);
    try {
      return await this.dir.getFileHandle(file);
    } catch (e) {
      // A mismatch means the name belongs to a directory, which counts as no file here.
      if ((e as DOMException)?.name === 'NotFoundError' || (e as DOMException)?.name === 'TypeMismatchError')
        return null;
      throw e;
    }
  }

  async size(file: string): Promise<number | null> {
    const h = await this.handle(file);
    return h ? (await h.getFile()).size : null;
  }

  async read(file: string): Promise<Uint8Array> {
    const h = await this.handle(file);
    if (!h) throw new Error(`no file ${file}`);
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    assertPlainFileName(file);
    const h = await this.dir.getFileHandle(file, { create: true });
    // Starts from empty content, so replacing three bytes with two leaves two.
    const stream = await h.createWritable({ keepExistingData: false });
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (e) {
      // The abort's own failure is swallowed so that the caller gets the original write or close
      // error.
      await stream.abort().catch(() => {});
      throw e;
    }
  }

  async remove(file: string): Promise<void> {
    assertPlainFileName(file);
    await this.dir.removeEntry(file).catch((e: DOMException) => {
      if (e?.name !== 'NotFoundError') throw e;
    });
  }
}

export class OpfsDocumentFiles implements DocumentFiles {
  private readonly folders = new Map<string, Promise<OpfsFolder>>();

  folder(name: string): Promise<FolderFiles> {
    assertPlainFileName(name);
    let f = this.folders.get(name);
    if (!f) {
      f = (async () => {
        const root = await navigator.storage.getDirectory();
        return new OpfsFolder(name, await root.getDirectoryHandle(name, { create: true }));
      })();
      // A failed opening is dropped from the cache so a later call tries again; the caller still
      // sees the rejection through `f`. The promise is stored before it settles, so simultaneous
      // calls share one opening.
      f.catch(() => this.folders.delete(name));
      this.folders.set(name, f);
    }
    return f;
  }
}
