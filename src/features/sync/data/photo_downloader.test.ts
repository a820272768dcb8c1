import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeSyncServer, startFakeSyncServer } from '../../../../test/fakes/sync_server/index';
import { createDio } from '../../../core/network/sync_http_client';
import { FakeDocumentFiles, type FakeFolder } from '../../../core/platform/files/fake';
import { FakeSecureStore } from '../../../core/platform/secure_store/fake';
import { ServerDatasource } from './datasources/server_datasource';
import { PhotoDownloader } from './photo_downloader';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

let srv: FakeSyncServer;
let files: FakeDocumentFiles;
let settings: Map<string, string>;
let store: FakeSecureStore;

beforeAll(async () => {
  srv = await startFakeSyncServer();
});
afterAll(() => srv.stop());
beforeEach(() => {
  srv.requests.length = 0;
  srv.clearFaults();
  srv.photos = {
    'a.JPG': { bytes: jpeg },
    'b.png': { bytes: png },
    'page.jpg': { bytes: new TextEncoder().encode('<html>nope</html>'), contentType: 'text/html' },
  };
  files = new FakeDocumentFiles();
  settings = new Map([['sync_server_url', srv.url]]);
  store = new FakeSecureStore({ sync_server_token: srv.token });
});

function downloader(server = new ServerDatasource(createDio(), () => {})) {
  const db = {
    getSetting: async (k: string) => settings.get(k) ?? null,
    setSetting: async (k: string, v: string) => void settings.set(k, v),
    blankSecretSetting: async (k: string) => void settings.set(k, ''),
  };
  return new PhotoDownloader(server, db, files, store);
}

const folder = () => files.folders.get('photos') as FakeFolder;

describe('getPhoto', () => {
  it('trims the name, accepts any letter case of the extension, downloads once and then reads locally', async () => {
    const d = downloader();
    const f = await d.getPhoto('  a.JPG ');
    expect(f?.name).toBe('a.JPG');
    expect(Array.from(await f!.read())).toEqual(Array.from(jpeg));
    expect(srv.requests.map((r) => r.query)).toEqual([{ r: 'photo', name: 'a.JPG' }]);
    expect((await d.getPhoto('a.JPG'))?.size).toBe(jpeg.length);
    expect(srv.requests).toHaveLength(1);
  });

  it.each(['../a.jpg', 'dir/a.jpg', 'a\\b.jpg', 'a b.jpg', 'a.tiff', '', '   ', '..jpg.png/..'])(
    'refuses %j without reading, asking or writing',
    async (name) => {
      expect(await downloader().getPhoto(name)).toBeNull();
      expect(srv.requests).toHaveLength(0);
      expect(files.folderCalls).toBe(0);
    },
  );

  it('fetches again over an empty file; when the server has nothing the empty file stays', async () => {
    const d = downloader();
    await d.getPhoto('b.png');
    folder().files.set('b.png', new Uint8Array(0));
    expect((await d.getPhoto('b.png'))?.size).toBe(png.length);
    folder().files.set('gone.jpg', new Uint8Array(0));
    expect(await d.getPhoto('gone.jpg')).toBeNull();
    expect(folder().files.get('gone.jpg')?.length).toBe(0);
  });

  it('does not cache a reply that is not a picture, nor an error reply', async () => {
    const d = downloader();
    expect(await d.getPhoto('page.jpg')).toBeNull();
    srv.injectFault({ kind: 'status', status: 500 });
    expect(await d.getPhoto('a.JPG')).toBeNull();
    expect(folder().files.size).toBe(0);
  });

  it('gives none without asking when no server address or token is stored', async () => {
    settings.delete('sync_server_url');
    expect(await downloader().getPhoto('a.JPG')).toBeNull();
    settings.set('sync_server_url', srv.url);
    store.values.clear();
    expect(await downloader().getPhoto('a.JPG')).toBeNull();
    expect(srv.requests).toHaveLength(0);
  });

  it('a failed write gives none', async () => {
    const d = downloader();
    (await files.folder('photos')).failWrites = true;
    expect(await d.getPhoto('a.JPG')).toBeNull();
  });

  it('a folder that cannot be made fails the lookup', async () => {
    files.failFolder = true;
    await expect(downloader().getPhoto('a.JPG')).rejects.toThrow();
  });
});

describe('saveBytes', () => {
  it('writes mem_<stem>.jpg and gives its name; empty bytes write nothing', async () => {
    const d = downloader();
    expect(await d.saveBytes(new Uint8Array([1, 2, 3]), '17')).toBe('mem_17.jpg');
    expect(Array.from(folder().files.get('mem_17.jpg')!)).toEqual([1, 2, 3]);
    expect(await d.saveBytes(new Uint8Array(0), '18')).toBeNull();
    expect(folder().files.has('mem_18.jpg')).toBe(false);
  });

  it('refuses a stem that would leave the folder', async () => {
    expect(await downloader().saveBytes(new Uint8Array([1]), '../../x')).toBeNull();
    expect(files.folders.get('photos')?.files.size ?? 0).toBe(0);
  });
});
