import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { type EditorState, initialEditorState, type SyncStatus } from '../domain/editor_state';
import type { EditorOpening } from './editor_ahead';
import {
  createEditorSession,
  type EditorAsk,
  type EditorFormHandlers,
  editorFormHandlers,
  followEditorOpening,
  inAtStartOf,
} from './editor_session';

const sync: SyncStatus = {
  serverConfigured: true,
  googleConnected: false,
  msgraphConnected: false,
  caldavConfigured: true,
};

function later<T>() {
  let answer: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    answer = r;
  });
  return { promise, answer };
}

function editor(ask: Partial<EditorAsk> = {}) {
  const drawn: EditorState[] = [];
  const errors: object[] = [];
  const s = createEditorSession(
    initialEditorState(undefined, '2099-05-20', new Date()),
    { state: (st) => drawn.push(st), errors: (e) => errors.push(e), saving: () => {}, snack: () => {} },
    ask as EditorAsk,
  );
  return { s, drawn, errors, on: editorFormHandlers(s) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the editor session', () => {
  it.each<[string, (on: EditorFormHandlers) => void, Partial<EditorAsk>]>([
    ['the date picker', (on) => on.pickDate(), { pickDate: async () => DateTime.local(2099, 6, 1) }],
    ['the start picker', (on) => on.pickStart(), { pickTime: async () => ({ hour: 8, minute: 0 }) }],
    ['the end picker', (on) => on.pickEnd(), { pickTime: async () => ({ hour: 8, minute: 0 }) }],
    [
      'the origin date picker',
      (on) => on.pickOriginDate(),
      { pickDate: async () => DateTime.local(1990, 1, 1) },
    ],
    ['the future-happened question', (on) => on.toggleHappened(true), { futureHappened: async () => true }],
  ])('drops what %s answers after the editor closed', async (_, tap, answers) => {
    const gate = later<void>();
    const ask = Object.fromEntries(
      Object.entries(answers).map(([k, f]) => [
        k,
        async () => {
          await gate.promise;
          return (f as () => unknown)();
        },
      ]),
    );
    const { s, drawn, on } = editor(ask);
    const stop = followEditorOpening(
      s,
      { reads: { event: null, prices: null, sync: later<SyncStatus>().promise } },
      {
        event: true,
        prices: true,
        sync: true,
      },
    );
    tap(on);
    stop();
    gate.answer();
    await settle();
    expect(drawn).toEqual([]);
  });

  it('merges a read still out at the start when it answers, and not one that was in already', async () => {
    const out = later<SyncStatus>();
    const opening: EditorOpening = { reads: { event: null, prices: null, sync: out.promise } };
    const { s, drawn } = editor();
    followEditorOpening(s, opening, inAtStartOf(opening));
    out.answer(sync);
    await settle();
    expect(drawn.map((st) => [st.serverConfigured, st.caldavConfigured, st.syncServer])).toEqual([
      [true, true, true],
    ]);

    const inAlready: EditorOpening = {
      reads: { event: null, prices: null, sync: Promise.resolve(sync) },
      sync,
    };
    const second = editor();
    followEditorOpening(second.s, inAlready, inAtStartOf(inAlready));
    await settle();
    expect(second.drawn).toEqual([]);
  });

  it.each<[string, Partial<EditorState>, boolean]>([
    ['typing a title', { title: 'С' }, true],
    ['typing an amount', { amountText: '1' }, true],
    ['choosing a colour', { color: '#112233' }, false],
  ])('clears the field errors on %s', (_, change, clears) => {
    const { errors, on, drawn } = editor();
    on.change(change);
    expect(errors.length > 0).toBe(clears);
    expect(drawn.at(-1)).toMatchObject(change);
  });
});
