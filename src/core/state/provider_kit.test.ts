import { atom, createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import type { Stream } from '../database/stream';
import type { AppStore } from '../providers/store';
import {
  follow,
  keepAlive,
  liveProvider,
  type NotifierProvider,
  notifierProvider,
  readLive,
  stateProvider,
  streamProvider,
} from './provider_kit';

/** A hand-driven stream that records who listens. */
class Subject<T> implements Stream<T> {
  listeners = new Set<{ v: (x: T) => void; e?: (err: unknown) => void }>();
  subscribe(v: (x: T) => void, e?: (err: unknown) => void) {
    const l = { v, e };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(x: T) {
    for (const l of this.listeners) l.v(x);
  }
  fail(err: unknown) {
    for (const l of this.listeners) l.e?.(err);
  }
}

const ticks = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('stateProvider', () => {
  test('takes its initial value from the store it is read in until a value is set', () => {
    const seed = atom(1);
    const p = stateProvider((get) => get(seed) * 10);
    const a = createStore();
    const b = createStore();
    b.set(seed, 2);
    expect(a.get(p)).toBe(10);
    expect(b.get(p)).toBe(20);
    a.set(p, 7);
    a.set(seed, 3);
    expect(a.get(p)).toBe(7);
    b.set(p, (x) => x + 1);
    expect(b.get(p)).toBe(21);
  });
});

describe('streamProvider', () => {
  function setup(map: (v: string, input: readonly [string]) => string | Promise<string> = (v) => v) {
    const key = atom('a');
    const subjects = new Map<string, Subject<string>>();
    const p = streamProvider({
      input: (get) => [get(key)] as const,
      open: ([k]) => {
        const s = new Subject<string>();
        subjects.set(k, s);
        return s;
      },
      map,
    });
    const store: AppStore = createStore();
    return { key, subjects, p, store };
  }

  test('starts on a live read and follows its stream with nobody watching', async () => {
    const { subjects, p, store } = setup();
    expect(readLive(store, p)).toEqual({ state: 'loading' });
    await ticks();
    subjects.get('a')!.emit('one');
    await ticks();
    expect(store.get(p)).toEqual({ state: 'hasData', data: 'one' });
    const unsub = store.sub(p, () => {});
    unsub();
    subjects.get('a')!.emit('two');
    await ticks();
    expect(store.get(p)).toEqual({ state: 'hasData', data: 'two' });
    expect(subjects.get('a')!.listeners.size).toBe(1);
  });

  test('while a changed input loads, the last value stays beside the loading state', async () => {
    const { key, subjects, p, store } = setup();
    readLive(store, p);
    await ticks();
    subjects.get('a')!.emit('march');
    await ticks();
    store.set(key, 'b');
    expect(store.get(p)).toEqual({ state: 'loading', data: 'march' });
    subjects.get('b')!.emit('april');
    await ticks();
    expect(store.get(p)).toEqual({ state: 'hasData', data: 'april' });
  });

  test('a slow earlier emission never overwrites a later one', async () => {
    const slow = deferred<string>();
    const { subjects, p, store } = setup((v) => (v === 'first' ? slow.promise : v));
    readLive(store, p);
    await ticks();
    const seen: unknown[] = [];
    store.sub(p, () => seen.push(store.get(p)));
    subjects.get('a')!.emit('first');
    subjects.get('a')!.emit('second');
    await ticks();
    expect(store.get(p)).toEqual({ state: 'loading' });
    slow.resolve('first done');
    await ticks();
    expect(seen).toEqual([
      { state: 'hasData', data: 'first done' },
      { state: 'hasData', data: 'second' },
    ]);
  });

  test('a changed input drops the old query, and its late results are ignored', async () => {
    const slow = deferred<string>();
    const { key, subjects, p, store } = setup((v) => (v === 'old' ? slow.promise : v));
    readLive(store, p);
    await ticks();
    subjects.get('a')!.emit('old');
    store.set(key, 'b');
    expect(subjects.get('a')!.listeners.size).toBe(0);
    subjects.get('b')!.emit('new');
    await ticks();
    slow.resolve('old done');
    await ticks();
    expect(store.get(p)).toEqual({ state: 'hasData', data: 'new' });
  });

  test('an error keeps the last value beside it, and the next emission recovers', async () => {
    const { subjects, p, store } = setup((v) => {
      if (v === 'bad') throw new Error('broken row');
      return v;
    });
    readLive(store, p);
    await ticks();
    const s = subjects.get('a')!;
    s.emit('good');
    await ticks();
    s.emit('bad');
    await ticks();
    const failed = store.get(p);
    expect(failed.state).toBe('hasError');
    expect(failed).toMatchObject({ data: 'good' });
    s.fail(new Error('query failed'));
    await ticks();
    expect(store.get(p)).toMatchObject({ state: 'hasError', data: 'good' });
    s.emit('fine');
    await ticks();
    expect(store.get(p)).toEqual({ state: 'hasData', data: 'fine' });
  });

  test('an input that cannot be read yet is an error until it can', async () => {
    const ready = atom(false);
    const s = new Subject<string>();
    const p = streamProvider({
      input: (get) => {
        if (!get(ready)) throw new Error('not started');
        return [1] as const;
      },
      open: () => s,
      map: (v: string) => v,
    });
    const store = createStore();
    readLive(store, p);
    await ticks();
    expect(store.get(p).state).toBe('hasError');
    store.set(ready, true);
    s.emit('x');
    await ticks();
    expect(store.get(p)).toEqual({ state: 'hasData', data: 'x' });
  });

  test('null inputs drop the query and forget its value until inputs come back', async () => {
    const on = atom(true);
    const subjects: Subject<string>[] = [];
    const p = streamProvider({
      input: (get) => (get(on) ? ([1] as const) : null),
      open: () => {
        const s = new Subject<string>();
        subjects.push(s);
        return s;
      },
      map: (v: string) => v,
    });
    const store = createStore();
    readLive(store, p);
    await ticks();
    subjects[0].emit('old');
    await ticks();
    store.set(on, false);
    expect(store.get(p)).toEqual({ state: 'loading' });
    expect(subjects[0].listeners.size).toBe(0);
    store.set(on, true);
    expect(store.get(p)).toEqual({ state: 'loading' });
    subjects[1].emit('fresh');
    await ticks();
    expect(store.get(p)).toEqual({ state: 'hasData', data: 'fresh' });
  });
});

describe('the keep-alive rule', () => {
  test('a plain read starts nothing; the first watch starts the work once per store', () => {
    const starts: string[] = [];
    const seed = atom(1);
    const p = liveProvider(
      (get) => get(seed),
      ({ get }) => starts.push(`start ${get(seed)}`),
    );
    const store = createStore();
    expect(store.get(p)).toBe(1);
    expect(starts).toEqual([]);
    const unsub = store.sub(p, () => {});
    unsub();
    store.sub(p, () => {})();
    readLive(store, p);
    expect(starts).toEqual(['start 1']);
    readLive(createStore(), p);
    expect(starts).toEqual(['start 1', 'start 1']);
  });

  test('a provider once watched follows its inputs after its last watcher has gone', async () => {
    const key = atom('a');
    const subjects = new Map<string, Subject<string>>();
    const p = streamProvider({
      input: (get) => [get(key)] as const,
      open: ([k]) => {
        const s = new Subject<string>();
        subjects.set(k, s);
        return s;
      },
      map: (v: string) => v,
    });
    const store = createStore();
    keepAlive(store);
    const unsub = store.sub(p, () => {});
    subjects.get('a')!.emit('march');
    await ticks();
    unsub();
    store.set(key, 'b');
    expect(subjects.get('a')!.listeners.size).toBe(0);
    subjects.get('b')!.emit('april');
    await ticks();
    expect(store.get(p)).toEqual({ state: 'hasData', data: 'april' });
    expect(subjects.get('b')!.listeners.size).toBe(1);
  });

  test('a follower sees the first value and then each change, never the same value twice', () => {
    const n = atom(1);
    const parity = atom((get) => get(n) % 2);
    const seen: string[] = [];
    const f = follow(parity, (v, _store, first) => seen.push(`${v}${first ? ' first' : ''}`));
    const store = createStore();
    const unsub = store.sub(f, () => {});
    store.set(n, 3);
    store.set(n, 4);
    store.set(n, 6);
    store.set(n, 7);
    unsub();
    store.sub(f, () => {});
    expect(seen).toEqual(['1 first', '0', '1']);
  });
});

describe('notifierProvider', () => {
  test('one notifier per store, made at its first call there; the value reads the state', () => {
    const count = atom(0);
    const made: number[] = [];
    const p = notifierProvider(count, (store) => {
      made.push(store.get(count));
      return { increment: () => store.set(count, store.get(count) + 1) };
    });
    const a = createStore();
    const b = createStore();
    b.set(count, 10);
    expect(a.get(p)).toBe(0);
    expect(made).toEqual([]);
    const n = p.notifierOf(a);
    n.increment();
    expect(p.notifierOf(a)).toBe(n);
    p.notifierOf(b).increment();
    p.notifierOf(b).increment();
    expect([a.get(p), b.get(p), made]).toEqual([1, 12, [0, 10]]);
  });

  test('a notifier asked for inside a provider start is the one the store gives later', () => {
    const seen: unknown[] = [];
    const p: NotifierProvider<number, object> = notifierProvider(
      liveProvider(
        () => 1,
        (store) => seen.push(p.notifierOf(store)),
      ),
      () => ({}),
    );
    const store = createStore();
    readLive(store, p);
    expect(seen).toHaveLength(1);
    expect(p.notifierOf(store)).toBe(seen[0]);
  });
});
