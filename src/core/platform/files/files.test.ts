/*
 * One shared set of cases runs against the in-memory fake and the Capacitor adapter, so both must
 * keep the same `DocumentFiles` contract. The adapter talks to a map-based plugin whose error
 * texts matter, because the adapter tells a missing file or an existing folder by words in the
 * message. A last test inspects that plugin's state directly for leftovers and directories used.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from '../../network/base64';
import { CapacitorDocumentFiles, type FilesystemPlugin } from './capacitor';
import { FakeDocumentFiles } from './fake';
import type { DocumentFiles } from './files';

/** The Filesystem plugin's behaviour on a device, in memory: paths under one directory, base64 data. */
class MemoryFilesystem implements FilesystemPlugin {
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>();
  /** Every base directory a call named. */
  readonly bases = new Set<string>();
  async mkdir(o: { path: string; directory: string }) {
    this.bases.add(o.directory);
    // Fails on a repeat, so the adapter's catch around mkdir is exercised; that catch looks for
    // "exist" in the text.
    if (this.dirs.has(o.path)) throw new Error('Directory exists');
    this.dirs.add(o.path);
  }
  async stat(o: { path: string; directory: string }) {
    this.bases.add(o.directory);
    const data = this.files.get(o.path);
    if (data === undefined) throw new Error('File does not exist');
    // Files are held as base64, so the size comes from the decoded bytes: [4, 5] is stored as four
    // characters but measures 2.
    return { size: decodeBase64(data).length, type: 'file' };
  }
  async readFile(o: { path: string; directory: string }) {
    this.bases.add(o.directory);
    const data = this.files.get(o.path);
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  }
  async writeFile(o: { path: string; directory: string; data: string }) {
    this.bases.add(o.directory);
    this.files.set(o.path, o.data);
    return {};
  }
  async rename(o: { from: string; to: string; directory: string; toDirectory: string }) {
    this.bases.add(o.directory).add(o.toDirectory);
    // Refusing an occupied target makes the order in the adapter's write matter: without its
    // remove before the rename, the second write of a name would fail here.
    if (this.files.has(o.to)) throw new Error('Destination exists');
    const data = this.files.get(o.from);
    if (data === undefined) throw new Error('File does not exist');
    this.files.delete(o.from);
    this.files.set(o.to, data);
  }
  async deleteFile(o: { path: string; directory: string }) {
    this.bases.add(o.directory);
    if (!this.files.delete(o.path)) throw new Error('File does not exist');
  }
}

/**
 * Shared by all the adapter's cases below, so "photos" already exists after the first one and
 * later folder calls meet the mkdir error.
 */
const memory = new MemoryFilesystem();
const impls: [string, () => DocumentFiles][] = [
  ['the in-memory fake', () => new FakeDocumentFiles()],
  ['the Capacitor adapter', () => new CapacitorDocumentFiles(memory)],
];

describe.each(impls)('documents directory: %s', (_name, make) => {
  it('writes, replaces, measures, reads and removes files in a folder', async () => {
    const dir = await make().folder('photos');
    expect(await dir.size('a.jpg')).toBeNull();
    await dir.write('a.jpg', new Uint8Array([1, 2, 3]));
    // Shorter than the first content, so bytes left over from [1, 2, 3] would show in the size and
    // the read.
    await dir.write('a.jpg', new Uint8Array([4, 5]));
    expect(await dir.size('a.jpg')).toBe(2);
    expect(Array.from(await dir.read('a.jpg'))).toEqual([4, 5]);
    await dir.remove('a.jpg');
    // Removing a file that is already gone must resolve, not reject.
    await dir.remove('a.jpg');
    expect(await dir.size('a.jpg')).toBeNull();
  });

  it.each(['../a.jpg', 'x/a.jpg', 'a\\b.jpg', '..', '.', ''])('refuses the name %j', async (name) => {
    const dir = await make().folder('photos');
    await expect(dir.write(name, new Uint8Array([1]))).rejects.toMatchObject({ name: 'UnsafeFileNameError' });
  });
});

it('the Capacitor adapter leaves no temporary file behind and keeps to the app-private directory', async () => {
  const fs = new MemoryFilesystem();
  const dir = await new CapacitorDocumentFiles(fs).folder('photos');
  await dir.write('b.png', new Uint8Array([9]));
  await dir.write('b.png', new Uint8Array([8]));
  expect(Array.from(await dir.read('b.png'))).toEqual([8]);
  expect(await dir.size('b.png')).toBe(1);
  // A temporary file left by either write would appear here as a second key, "photos/.b.png.part".
  expect([...fs.files.keys()]).toEqual(['photos/b.png']);
  // "DOCUMENTS" is Android's shared folder, readable by other apps.
  expect([...fs.bases]).toEqual(['DATA']);
  // A second folder call on an existing folder is fine.
  await new CapacitorDocumentFiles(fs).folder('photos');
});
