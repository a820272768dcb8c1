import { describe, expect, it } from 'vitest';
import { FakeClock } from '../util/clock';
import { seededRandom as mulberry32 } from '../util/seeded_random';
import {
  allFacetsNow,
  type ColumnMap,
  decodeMtimes,
  diffFacets,
  epochStamp,
  facetFields,
  facetNames,
  mergeRemote,
  mergeSameStamps,
  newOriginUid,
  normCmpVal,
  normStamp,
  nowStamp,
  stampFacets,
} from './facet_mtimes';

const clock = new FakeClock('2025-03-01T12:15:00.123+03:00');

describe('stamps', () => {
  it('stamps the current instant in UTC with milliseconds', () => {
    expect(nowStamp(clock)).toBe('2025-03-01T09:15:00.123Z');
    expect(nowStamp(new FakeClock('0999-01-02T03:04:05Z'))).toBe('0999-01-02T03:04:05.000Z');
  });

  it.each<[string | null | undefined, string]>([
    [null, epochStamp],
    [undefined, epochStamp],
    ['', epochStamp],
    ['   ', epochStamp],
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000Z'],
    ['  2024-05-01T10:00:00Z  ', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+03:00', '2024-05-01T07:00:00.000Z'],
    ['2024-05-01T10:00:00+0300', '2024-05-01T07:00:00.000Z'],
    ['2024-05-01T01:30:00-02:30', '2024-05-01T04:00:00.000Z'],
    ['2024-05-01T01:00:00+03:00', '2024-04-30T22:00:00.000Z'],
    ['2024-05-01T10:00:00.123456', '2024-05-01T10:00:00.123Z'],
    ['2024-05-01T10:00:00.9999', '2024-05-01T10:00:00.999Z'],
    ['2024-05-01T10:00:00.5', '2024-05-01T10:00:00.500Z'],
    ['2024-05-01T10:00', '2024-05-01T10:00:00.000Z'],
    ['20240501T100000Z', '2024-05-01T10:00:00.000Z'],
    ['2024-02-29T24:00:00Z', '2024-03-01T00:00:00.000Z'],
    ['2024-05-01', epochStamp],
    ['2024-05-01T10:00:00z', epochStamp],
    ['2024-05-01T10:00:00+03', epochStamp],
    ['2023-02-29T10:00:00Z', epochStamp],
    ['2024-05-01T10:61:00Z', epochStamp],
    ['2024-05-01T25:00:00Z', epochStamp],
    ['0000-01-01T00:30:00+01:00', epochStamp],
    ['yesterday', epochStamp],
    ['1714557600000', epochStamp],
  ])('normStamp(%j) is %j, the first time and again', (input, expected) => {
    expect(normStamp(input)).toBe(expected);
    expect(normStamp(input)).toBe(expected);
  });

  it('normalised stamps sort as text in time order across offsets', () => {
    const a = normStamp('2024-05-01T10:00:00+03:00'); // 07:00Z
    const b = normStamp('2024-05-01T08:00:00Z');
    expect(a < b).toBe(true);
  });
});

describe('normCmpVal', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    [true, '1'],
    [false, '0'],
    [1, '1'],
    ['1', '1'],
    [7, '7'],
    [7.0, '7'],
    [' 007 ', '7'],
    ['5.00', '5'],
    [2.5, '2.5'],
    ['2.50', '2.5'],
    ['1e3', '1000'],
    ['0x10', '16'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['abc', 'abc'],
    ['  Сессия  ', 'Сессия'],
    ['3x', '3x'],
    ['1,5', '1,5'],
    ['true', 'true'],
    ['#3498db', '#3498db'],
  ])('normCmpVal(%j) is %j', (input, expected) => {
    expect(normCmpVal(input)).toBe(expected);
  });
});

describe('decodeMtimes and stamping', () => {
  it.each<[unknown, [string, string][]]>([
    [null, []],
    ['', []],
    ['{}', []],
    ['[]', []],
    ['not json', []],
    ['"text"', []],
    [
      '{"title":"2025-01-01T00:00:00.000Z","x":5}',
      [
        ['title', '2025-01-01T00:00:00.000Z'],
        ['x', '5'],
      ],
    ],
    [new Map<string, unknown>([['paid', 5]]), [['paid', '5']]],
    [{ title: 'raw stamp' }, [['title', 'raw stamp']]],
  ])('decodeMtimes(%j) gives its entries as text, unnormalised', (input, entries) => {
    expect([...decodeMtimes(input)]).toEqual(entries);
  });

  it('stamps only facet names, keeping other keys and their place in the order', () => {
    expect(stampFacets('{}', ['deleted', 'nope'], clock)).toBe('{"deleted":"2025-03-01T09:15:00.123Z"}');
    const current = '{"zz":"old","paid":"2020-01-01 00:00","title":"2020-01-01T00:00:00.000Z"}';
    expect(stampFacets(current, ['title', 'color'], clock)).toBe(
      '{"zz":"old","paid":"2020-01-01 00:00","title":"2025-03-01T09:15:00.123Z","color":"2025-03-01T09:15:00.123Z"}',
    );
  });

  it.each([
    ['a stamp from a clock a day ahead', '2025-03-02T09:15:00.000Z', '2025-03-02T09:15:00.001Z'],
    ['a stamp in the far future', '9999-01-01T00:00:00.000Z', '9999-01-01T00:00:00.001Z'],
    ['the same instant written with an offset', '2025-03-01T12:15:00.123+03:00', '2025-03-01T09:15:00.124Z'],
    ['an older stamp', '2025-02-01T00:00:00.000Z', '2025-03-01T09:15:00.123Z'],
    ['an unreadable stamp', 'soon', '2025-03-01T09:15:00.123Z'],
  ])('an edit is stamped later than %s it replaces', (_, before, after) => {
    expect(
      decodeMtimes(stampFacets(JSON.stringify({ title: before, paid: before }), ['title'], clock)),
    ).toEqual(
      new Map([
        ['title', after],
        ['paid', before],
      ]),
    );
  });

  it('stamps all fifteen facets in table order with one stamp', () => {
    const m = decodeMtimes(allFacetsNow(clock));
    expect([...m.keys()]).toEqual(facetNames);
    expect(m.size).toBe(15);
    expect(new Set(m.values())).toEqual(new Set(['2025-03-01T09:15:00.123Z']));
    expect(allFacetsNow(clock)).not.toContain(' ');
  });
});

describe('diffFacets', () => {
  const before = { title: 'A', date: '2025-03-01', time: '10:00', amount: 1500, happened: true, paid: false };

  it.each<[string, ColumnMap, string[]]>([
    ['no after keys', {}, []],
    ['same values in other forms', { amount: '1500.0', happened: 1, paid: '0', title: ' A ' }, []],
    ['a column absent from before compared to none', { description: '' }, []],
    ['a new description', { description: 'x' }, ['description']],
    ['two schedule columns count once', { time: '11:00', date: '2025-03-02' }, ['schedule']],
    [
      'several facets in table order',
      { paid: true, title: 'B', text_color: '#fff' },
      ['title', 'paid', 'color'],
    ],
    ['undefined counts as absent', { title: undefined }, []],
    ['a key that is no column', { server_id: 5 }, []],
  ])('%s', (_, after, expected) => {
    expect([...diffFacets(before, after)]).toEqual(expected);
  });

  it('reads Map inputs as well', () => {
    expect([...diffFacets(new Map([['title', 'A']]), new Map([['title', 'B']]))]).toEqual(['title']);
  });
});

describe('mergeRemote', () => {
  const T1 = '2025-01-01T00:00:00.000Z';
  const T2 = '2025-02-01T00:00:00.000Z';
  const mt = (o: Record<string, string>) => JSON.stringify(o);

  it.each([undefined, '', '{}', 'not json', '[1]'])('does nothing when the server sends stamps %j', (fm) => {
    const r = mergeRemote({ title: 'A', field_mtimes: mt({ title: T1 }) }, { title: 'B', field_mtimes: fm });
    expect(r).toEqual({ values: {}, mergedMtimes: '', pulledFacets: [], pushFacets: [] });
  });

  it.each<[string, ColumnMap, ColumnMap, Record<string, unknown>, string[], string[]]>([
    [
      'a tie keeps local values and sends nothing',
      { title: 'A', field_mtimes: mt({ title: T1 }) },
      { title: 'B', field_mtimes: mt({ title: T1 }) },
      {},
      [],
      [],
    ],
    [
      'a newer different remote title is pulled',
      { title: 'A', field_mtimes: mt({ title: T1 }) },
      { title: 'B', field_mtimes: mt({ title: T2 }) },
      { title: 'B' },
      ['title'],
      [],
    ],
    [
      'a newer remote facet equal in value moves nothing',
      { amount: 1500, field_mtimes: mt({ money: T1 }) },
      { amount: '1500.0', amount_currency: '', field_mtimes: mt({ money: T2 }) },
      {},
      [],
      [],
    ],
    [
      'only the columns the server sent are taken, raw',
      { amount: 100, amount_currency: 'USD', field_mtimes: mt({ money: T1 }) },
      { amount: '200.50', field_mtimes: mt({ money: T2 }) },
      { amount: '200.50' },
      ['money'],
      [],
    ],
    [
      'all sent columns of a pulled facet are copied, even the equal ones',
      { date: '2025-01-01', time: '10:00', field_mtimes: mt({ schedule: T1 }) },
      { date: '2025-01-01', time: '11:00', end_time: '', field_mtimes: mt({ schedule: T2 }) },
      { date: '2025-01-01', time: '11:00', end_time: '' },
      ['schedule'],
      [],
    ],
    [
      'a newer local paid mark that differs is pushed',
      { paid: true, field_mtimes: mt({ paid: T2 }) },
      { paid: 0, field_mtimes: mt({ paid: T1 }) },
      {},
      [],
      ['paid'],
    ],
    [
      'a newer local facet the server did not send counts as newer there and is pushed',
      { paid: true, field_mtimes: mt({ paid: T2 }) },
      { title: 'x', field_mtimes: mt({ paid: T1 }) },
      {},
      [],
      ['paid'],
    ],
    [
      'a newer local stamp is pushed even when the values agree, so the stamp travels',
      { deleted: 1, field_mtimes: mt({ deleted: T2 }) },
      { deleted: 1, field_mtimes: mt({ deleted: T1 }) },
      {},
      [],
      ['deleted'],
    ],
    [
      'a facet stamped only locally is pushed when the server value differs',
      { title: 'A', field_mtimes: mt({ title: T1 }) },
      { title: 'B', field_mtimes: mt({ paid: T1 }) },
      {},
      [],
      ['title'],
    ],
    [
      'a facet stamped only remotely is pulled when its value differs',
      { title: 'A', field_mtimes: '{}' },
      { title: 'B', field_mtimes: mt({ title: T1 }) },
      { title: 'B' },
      ['title'],
      [],
    ],
    [
      'a column the local row lacks counts as none',
      { field_mtimes: mt({ location: T1 }) },
      { location: '  ', field_mtimes: mt({ location: T2 }) },
      {},
      [],
      [],
    ],
    [
      'stamps with offsets compare as instants',
      { title: 'A', field_mtimes: mt({ title: '2025-01-01T10:00:00+03:00' }) },
      { title: 'B', field_mtimes: mt({ title: '2025-01-01T08:00:00Z' }) },
      { title: 'B' },
      ['title'],
      [],
    ],
  ])('%s', (_, local, remote, values, pulled, pushed) => {
    const r = mergeRemote(local, remote);
    expect(r.values).toEqual(values);
    expect(r.pulledFacets).toEqual(pulled);
    expect(r.pushFacets).toEqual(pushed);
  });

  it('orders merged stamps local keys first, normalises them and keeps the later non-facet stamp', () => {
    const r = mergeRemote(
      { title: 'A', field_mtimes: mt({ future_key: T2, title: '2025-01-01 00:00' }) },
      { title: 'A', field_mtimes: mt({ paid: T1, future_key: T1, title: T2, other: T1 }) },
    );
    expect(r.mergedMtimes).toBe(mt({ future_key: T2, title: T2, paid: T1, other: T1 }));
    expect(r.pulledFacets).toEqual([]);
    expect(r.pushFacets).toEqual([]);
  });

  it('never pulls or pushes a key that is not a facet, even when a column of that name differs', () => {
    const r = mergeRemote(
      { server_id: 1, field_mtimes: mt({ server_id: T1 }) },
      { server_id: 2, field_mtimes: mt({ server_id: T2 }) },
    );
    expect(r).toEqual({ values: {}, mergedMtimes: mt({ server_id: T2 }), pulledFacets: [], pushFacets: [] });
  });

  // Equal stamps texts take a short cut; the same stamps as an object take the full comparison.
  it('gives for equal stamps texts what the full comparison gives, whatever the values (seeded)', () => {
    const stampChoices = [
      '',
      T1,
      ' 2025-02-01 03:00:00 ',
      '2025-02-01T03:00:00+03:00',
      'x',
      '2023-02-29T10:00:00Z',
    ];
    const keys = [...facetNames, 'server_id', 'later_key'];
    let shortCuts = 0;
    for (let seed = 1; seed <= 300; seed++) {
      const rand = mulberry32(seed);
      const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
      const row = () => {
        const m: Record<string, unknown> = {};
        for (const cols of facetFields.values())
          for (const c of cols) if (rand() < 0.8) m[c] = pick(['', 'a', 'b', 1, '1.0', true, null]);
        return m;
      };
      const stamps: Record<string, unknown> = {};
      for (const k of keys) if (rand() < 0.6) stamps[k] = rand() < 0.1 ? 5 : pick(stampChoices);
      const text = rand() < 0.05 ? pick(['{}', 'not json', '[]', '']) : JSON.stringify(stamps);
      const local = { ...row(), field_mtimes: text };
      const remote = { ...row(), field_mtimes: text };
      const full = mergeRemote(local, { ...remote, field_mtimes: decodeMtimes(text) });
      expect(mergeRemote(local, remote), `seed ${seed}`).toEqual(full);
      expect(mergeSameStamps(text), `seed ${seed}`).toEqual(full);
      if (full.mergedMtimes !== '') shortCuts++;
    }
    expect(shortCuts).toBeGreaterThan(200);
  });

  // Texts in normal form are recognised without decoding; the ones just off it must not be.
  it.each([
    ['normal form', '{"title":"2025-03-01T10:00:00.000Z","money":"2024-02-29T23:59:59.999Z"}', true],
    ['the 31st of a 30-day month', '{"title":"2025-04-31T10:00:00.000Z"}', false],
    ['the 29th of February in a common year', '{"title":"2023-02-29T10:00:00.000Z"}', false],
    ['the 30th of January', '{"title":"2025-01-30T10:00:00.000Z"}', true],
    ['a repeated key', '{"title":"2025-03-01T10:00:00.000Z","title":"2025-03-02T10:00:00.000Z"}', false],
    [
      'a key of digits, which JSON reorders',
      '{"title":"2025-03-01T10:00:00.000Z","1":"2025-03-01T10:00:00.000Z"}',
      false,
    ],
    ['a space after the colon', '{"title": "2025-03-01T10:00:00.000Z"}', false],
    ['the hour 24', '{"title":"2025-03-01T24:00:00.000Z"}', false],
    ['the year 0', '{"title":"0000-01-01T00:00:00.000Z"}', true],
    ['an offset instead of Z', '{"title":"2025-03-01T10:00:00.000+00:00"}', false],
    ['an escaped key', '{"tit\\u006ce":"2025-03-01T10:00:00.000Z"}', false],
  ])('merges equal stamps texts with %s as the full comparison does', (_, text, unchanged) => {
    const row = { title: 'a', amount: 1 };
    const full = mergeRemote({ ...row, field_mtimes: text }, { ...row, field_mtimes: decodeMtimes(text) });
    expect(mergeSameStamps(text)).toEqual(full);
    expect(full.mergedMtimes === text).toBe(unchanged);
  });

  // Two replicas edit random facets at random times; after a merge, a local write of the result
  // and a push of the reported facets, both must hold the same values and stamps.
  it('converges for random edits on both sides (seeded)', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const rand = mulberry32(seed);
      const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
      const base: Record<string, unknown> = {};
      for (const cols of facetFields.values())
        for (const c of cols) base[c] = pick(['', 'a', 1, '1.0', true]);
      const stamps = ['', T1, T2, '2025-02-01T03:00:00+03:00', '2025-03-01T00:00:00.000Z'];
      const side = () => {
        const row: Record<string, unknown> = { ...base };
        const m: Record<string, string> = {};
        for (const f of facetNames) {
          const s = pick(stamps);
          if (s) m[f] = s;
          if (rand() < 0.5) for (const c of facetFields.get(f) ?? []) row[c] = pick(['', 'a', 'b', 2, false]);
        }
        // Equal stamps mean the same edit, so both sides hold the same values for them.
        return { row, m };
      };
      const L = side();
      const R = side();
      for (const f of facetNames) {
        if (normStamp(L.m[f]) === normStamp(R.m[f]))
          for (const c of facetFields.get(f) ?? []) R.row[c] = L.row[c];
      }
      const local: Record<string, unknown> = { ...L.row, field_mtimes: JSON.stringify(L.m) };
      const remote: Record<string, unknown> = { ...R.row, field_mtimes: JSON.stringify(R.m) };
      if (Object.keys(R.m).length === 0) continue;

      const r = mergeRemote(local, remote);
      const newLocal: Record<string, unknown> = { ...local, ...r.values, field_mtimes: r.mergedMtimes };
      const newRemote: Record<string, unknown> = { ...remote, field_mtimes: r.mergedMtimes };
      for (const f of r.pushFacets) for (const c of facetFields.get(f) ?? []) newRemote[c] = newLocal[c];

      const msg = `seed ${seed}`;
      expect(
        r.pulledFacets.filter((f) => r.pushFacets.includes(f)),
        msg,
      ).toEqual([]);
      for (const cols of facetFields.values())
        for (const c of cols)
          expect(normCmpVal(newLocal[c]), `${msg} column ${c}`).toBe(normCmpVal(newRemote[c]));
      for (const f of facetNames) {
        const l = normStamp(L.m[f]);
        const rr = normStamp(R.m[f]);
        expect(decodeMtimes(r.mergedMtimes).get(f), `${msg} facet ${f}`).toBe(
          L.m[f] === undefined && R.m[f] === undefined ? undefined : [l, rr].sort()[1],
        );
      }
      const again = mergeRemote(newLocal, newRemote);
      expect([again.pulledFacets, again.pushFacets], msg).toEqual([[], []]);
    }
  });
});

describe('newOriginUid', () => {
  it('gives 16 lower-case hex digits that differ between calls', () => {
    const a = newOriginUid();
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(newOriginUid()).not.toBe(a);
  });

  it('maps every random byte to two hex digits', () => {
    const uid = newOriginUid((b) => {
      b.set([0x00, 0x0f, 0xa0, 0xff, 0x12, 0x34, 0x56, 0x78]);
    });
    expect(uid).toBe('000fa0ff12345678');
  });
});
