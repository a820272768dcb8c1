/** The lab in this process, over the in-memory engine, with the memorial asset read from disk. */
import { readFile } from 'node:fs/promises';
import { BuiltinMemorials } from '../../src/core/database/builtin_memorials';
import { openTestDatabase } from '../../test/support/database';
import { Lab } from '../lab/lab';

const memorialAsset = new URL(
  '../../public/assets/builtin_memorials/builtin_memorials.json',
  import.meta.url,
);

export async function nodeLab(): Promise<Lab> {
  if (!BuiltinMemorials.instance.loaded) {
    BuiltinMemorials.replaceInstance(new BuiltinMemorials(() => readFile(memorialAsset, 'utf8')));
  }
  return new Lab(await openTestDatabase());
}
