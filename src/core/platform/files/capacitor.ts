/**
 * Documents directory on Android through the Filesystem plugin of Capacitor: the app's own data
 * directory, which no other app can read (the plugin's native side ships with the package
 * @capacitor/filesystem, which the Android build must add; the web build reaches it only by name).
 * A file is written under a temporary name and then renamed onto the target, so a
 * crash mid-write leaves the old file or none, never a truncated picture.
 */
import { registerPlugin } from '@capacitor/core';
import { decodeBase64, encodeBase64 } from '../../network/base64';
import { assertPlainFileName, type DocumentFiles, type FolderFiles } from './files';

/** The plugin's app-private data directory; its "DOCUMENTS" is the shared folder other apps read. */
type Directory = 'DATA';

/** The calls of the Filesystem plugin that this adapter uses, with the plugin's own option names. */
export interface FilesystemPlugin {
  mkdir(o: { path: string; directory: Directory; recursive: boolean }): Promise<void>;
  stat(o: { path: string; directory: Directory }): Promise<{ size: number; type: string }>;
  readFile(o: { path: string; directory: Directory }): Promise<{ data: string | Blob }>;
  writeFile(o: { path: string; directory: Directory; data: string; recursive?: boolean }): Promise<unknown>;
  rename(o: { from: string; to: string; directory: Directory; toDirectory: Directory }): Promise<void>;
  deleteFile(o: { path: string; directory: Directory }): Promise<void>;
}

const directory: Directory = 'DATA';

function isMissing(e: unknown): boolean {
  const msg = String((e as Error)?.message ?? e).toLowerCase();
  return msg.includes('does not exist') || msg.includes('not found') || msg.includes('no such file');
}

class CapacitorFolder implements FolderFiles {
  constructor(
    readonly name: string,
    private readonly fs: FilesystemPlugin,
  ) {}

  private path(file: string): string {
    assertPlainFileName(file);
    return `${this.name}/${file}`;
  }

  async size(file: string): Promise<number | null> {
    try {
      const s = await this.fs.stat({ path: this.path(file), directory });
      return s.type === 'directory' ? null : s.size;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async read(file: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile({ path: this.path(file), directory });
    if (typeof data === 'string') return decodeBase64(data.replace(/\s+/g, ''));
    return new Uint8Array(await data.arrayBuffer());
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    const target = this.path(file);
    const temp = `${this.name}/.${file}.part`;
    await this.fs.writeFile({ path: temp, directory, data: encodeBase64(bytes), recursive: true });
    // Renaming onto an existing file is not portable across the plugin's platforms: clear it first.
    // The window without a file is harmless here: a missing photo is fetched again.
    await this.remove(file);
    await this.fs.rename({ from: temp, to: target, directory, toDirectory: directory });
  }

  async remove(file: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: this.path(file), directory });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }
}

export class CapacitorDocumentFiles implements DocumentFiles {
  constructor(private readonly fs: FilesystemPlugin = registerPlugin<FilesystemPlugin>('Filesystem')) {}

  async folder(name: string): Promise<FolderFiles> {
    assertPlainFileName(name);
    try {
      await this.fs.mkdir({ path: name, directory, recursive: true });
    } catch (e) {
      // mkdir of an existing folder fails on Android; anything else is real.
      if (
        !String((e as Error)?.message ?? e)
          .toLowerCase()
          .includes('exist')
      )
        throw e;
    }
    return new CapacitorFolder(name, this.fs);
  }
}
