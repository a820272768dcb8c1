/**
 * Files under the application documents directory, as far as this app needs them: one flat folder
 * per purpose (the downloaded photos live in "photos"). Names are plain file names; callers validate
 * them before they get here, and implementations refuse anything with a separator as a last guard.
 */
export interface FolderFiles {
  /** Folder name under the documents directory, for messages. */
  readonly name: string;
  /** Size in bytes, or null when there is no such file. */
  size(file: string): Promise<number | null>;
  read(file: string): Promise<Uint8Array>;
  /** Replaces the file as a whole: readers see the old or the new content, never a part. */
  write(file: string, bytes: Uint8Array): Promise<void>;
  remove(file: string): Promise<void>;
}

export interface DocumentFiles {
  /** The folder with that name, created (with its parents) when missing. */
  folder(name: string): Promise<FolderFiles>;
}

export class UnsafeFileNameError extends Error {
  override readonly name = 'UnsafeFileNameError';
}

/** A plain name directly inside a folder: no separators, no "." or "..", no control characters. */
export function assertPlainFileName(file: string): void {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (file === '' || file === '.' || file === '..' || /[/\\\u0000-\u001f]/.test(file)) {
    throw new UnsafeFileNameError(`not a plain file name: ${JSON.stringify(file)}`);
  }
}

let current: DocumentFiles | null = null;

export function setDocumentFiles(files: DocumentFiles | null): void {
  current = files;
}

export function getDocumentFiles(): DocumentFiles {
  if (!current) throw new Error('document files used before start-up set them');
  return current;
}
