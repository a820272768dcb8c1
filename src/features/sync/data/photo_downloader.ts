/**
 * Memorial photos in the local "photos" folder, fetched from the sync server when missing. A name
 * is checked before anything is read, requested or written (a plain picture file name, nothing that
 * could point outside the folder), a download is kept only when its bytes are a picture, and a file
 * is replaced as a whole so a crash never leaves half a picture behind.
 */
import type { DocumentFiles, FolderFiles } from '../../../core/platform/files/files';
import { getDocumentFiles } from '../../../core/platform/files/files';
import type { LegacySettings, SecureStore } from '../../../core/platform/secure_store/secure_store';
import { configureServerFromSettings, type ServerDatasource } from './datasources/server_datasource';

export const photoFolderName = 'photos';

export interface PhotoFile {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** One folder lookup per documents directory, shared by every downloader of the process. */
const folders = new WeakMap<DocumentFiles, Promise<FolderFiles>>();

function photoDir(files: DocumentFiles): Promise<FolderFiles> {
  let f = folders.get(files);
  if (!f) {
    f = files.folder(photoFolderName);
    f.catch(() => folders.delete(files));
    folders.set(files, f);
  }
  return f;
}

/** Whether the bytes start like one of the accepted picture formats. */
export function looksLikeImage(b: Uint8Array): boolean {
  const at = (i: number, ...xs: number[]) => xs.every((x, k) => b[i + k] === x);
  return (
    at(0, 0xff, 0xd8, 0xff) || // JPEG
    at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) || // PNG
    at(0, 0x47, 0x49, 0x46, 0x38) || // GIF8
    (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) || // RIFF....WEBP
    at(0, 0x42, 0x4d) // BMP
  );
}

export class PhotoDownloader {
  static readonly nameRe = /^[A-Za-z0-9_.-]+\.(jpg|jpeg|png|gif|webp|bmp)$/i;

  constructor(
    private readonly server: ServerDatasource,
    private readonly db: LegacySettings,
    /** The documents directory; start-up's choice when not given. */
    private readonly files?: DocumentFiles,
    private readonly store?: SecureStore,
  ) {}

  private folder(): Promise<FolderFiles> {
    return photoDir(this.files ?? getDocumentFiles());
  }

  /** A plain picture file name directly inside the folder. */
  static isValidName(name: string): boolean {
    return PhotoDownloader.nameRe.test(name) && !name.includes('..');
  }

  /** The local file of the photo, downloading it when missing; null when there is none. */
  async getPhoto(rawName: string): Promise<PhotoFile | null> {
    const name = rawName.trim();
    if (name === '' || !PhotoDownloader.isValidName(name)) return null;
    const dir = await this.folder();
    const size = await dir.size(name);
    if (size !== null && size > 0) return fileOf(dir, name, size);
    if (!this.server.isConfigured) await configureServerFromSettings(this.db, this.server, this.store);
    const bytes = await this.server.downloadPhoto(name);
    if (!bytes || bytes.byteLength === 0 || !looksLikeImage(bytes)) return null;
    try {
      await dir.write(name, bytes);
    } catch {
      return null;
    }
    return fileOf(dir, name, bytes.byteLength);
  }

  /** Writes a copied photo as "mem_<stem>.jpg"; the new name, or null on any failure. */
  async saveBytes(bytes: Uint8Array, stem: string): Promise<string | null> {
    if (bytes.byteLength === 0) return null;
    const name = `mem_${stem}.jpg`;
    if (!PhotoDownloader.isValidName(name)) return null;
    try {
      const dir = await this.folder();
      await dir.write(name, bytes);
      return name;
    } catch {
      return null;
    }
  }
}

function fileOf(dir: FolderFiles, name: string, size: number): PhotoFile {
  return { name, size, read: () => dir.read(name) };
}
