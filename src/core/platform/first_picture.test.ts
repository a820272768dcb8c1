import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import { FIRST_PICTURE_KEY, type FirstPicture, firstPictureScript, textHash } from './first_picture';

const COPY = '{"v":1,"month":"2025-03"}';
const NOW = Date.UTC(2025, 2, 12, 19);

function picture(over: Partial<FirstPicture> = {}): FirstPicture {
  return {
    v: 1,
    build: '/assets/index-abc.js',
    paths: ['/calendar', '/'],
    until: NOW + 3_600_000,
    theme: 'dark',
    offset: new Date(NOW).getTimezoneOffset(),
    copyKey: 'halvix.month',
    copy: textHash(COPY),
    width: 390,
    height: 844,
    css: '.a{color:red}',
    html: '<div data-month="2025-03"></div>',
    ...over,
  };
}

interface FakeElement {
  attrs: Record<string, string>;
  style: Record<string, string>;
  innerHTML: string;
  textContent: string;
  inert: boolean;
  children: FakeElement[];
}

/** Runs the page's inline script over a stand-in page; returns what it put into the root. */
function runScript(o: {
  stored: Record<string, string>;
  path?: string;
  width?: number;
  rootHasContent?: boolean;
}): FakeElement[] {
  const appended: FakeElement[] = [];
  const element = (): FakeElement & Record<string, unknown> => {
    const e = {
      attrs: {} as Record<string, string>,
      style: {} as Record<string, string>,
      innerHTML: '',
      textContent: '',
      inert: false,
      children: [] as FakeElement[],
      setAttribute(k: string, v: string) {
        e.attrs[k] = v;
      },
      prepend(c: FakeElement) {
        e.children.unshift(c);
      },
    };
    return e as FakeElement & Record<string, unknown>;
  };
  const root = { firstChild: o.rootHasContent ? {} : null, append: (e: FakeElement) => appended.push(e) };
  class FixedDate extends Date {
    constructor() {
      super(NOW);
    }
    static override now() {
      return NOW;
    }
  }
  runInNewContext(firstPictureScript(), {
    Date: FixedDate,
    JSON,
    Math,
    innerWidth: o.width ?? 390,
    innerHeight: 844,
    location: { pathname: o.path ?? '/calendar' },
    localStorage: { getItem: (k: string) => o.stored[k] ?? null },
    document: {
      getElementById: (id: string) => (id === 'root' ? root : null),
      createElement: element,
      querySelector: (q: string) =>
        q === 'script[type="module"][src]' ? { getAttribute: () => '/assets/index-abc.js' } : null,
    },
  });
  return appended;
}

const stored = (p: unknown, over: Record<string, string | undefined> = {}) => {
  const s: Record<string, string> = {
    [FIRST_PICTURE_KEY]: typeof p === 'string' ? p : JSON.stringify(p),
    'halvix.theme': 'dark',
    'halvix.month': COPY,
  };
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) delete s[k];
    else s[k] = v;
  }
  return s;
};

describe('the page draws the stored picture of the calendar', () => {
  test('a picture of this page now is put into the root, inert and hidden from screen readers, with its rules', () => {
    const [frame] = runScript({ stored: stored(picture()) });
    expect(frame.attrs).toEqual({ 'data-first-picture': '', 'aria-hidden': 'true' });
    expect(frame.inert).toBe(true);
    expect(frame.style.display).toBe('contents');
    expect(frame.innerHTML).toBe('<div data-month="2025-03"></div>');
    expect(frame.children[0].textContent).toBe('.a{color:red}');
  });

  test.each([
    ['another build', stored(picture({ build: '/assets/index-old.js' }))],
    ['another address', stored(picture({ paths: ['/search'] }))],
    ['no addresses', stored({ ...picture(), paths: '/calendar' })],
    ['a past day', stored(picture({ until: NOW }))],
    ['another theme', stored(picture(), { 'halvix.theme': 'light' })],
    ['no applied theme stored', stored(picture(), { 'halvix.theme': undefined })],
    ['another clock offset', stored(picture({ offset: new Date(NOW).getTimezoneOffset() + 60 }))],
    ['a month copy changed since', stored(picture(), { 'halvix.month': COPY.replace('03', '04') })],
    ['no month copy', stored(picture(), { 'halvix.month': undefined })],
    ['a copy under another key', stored(picture({ copyKey: 'halvix.other' }))],
    ['another window size', stored(picture({ width: 412 }))],
    ['another version', stored({ ...picture(), v: 2 })],
    ['damaged text', stored(JSON.stringify(picture()).slice(0, 60))],
    ['an empty picture', stored(picture({ html: '' }))],
    ['rules that are not text', stored({ ...picture(), css: 1 })],
  ])('%s: nothing is drawn', (_, s) => {
    expect(runScript({ stored: s })).toEqual([]);
  });

  test('the bare origin, which leads to the calendar, draws it too; another address does not', () => {
    expect(runScript({ stored: stored(picture()), path: '/' })).toHaveLength(1);
    expect(runScript({ stored: stored(picture()), path: '/search' })).toEqual([]);
  });

  test('nothing is drawn into a root that already has content, or without a picture', () => {
    expect(runScript({ stored: stored(picture()), rootHasContent: true })).toEqual([]);
    expect(runScript({ stored: {} })).toEqual([]);
  });
});

test('the fingerprint tells texts of one length apart', () => {
  expect(textHash(COPY)).toBe(textHash(`${COPY}`));
  expect(textHash(COPY)).not.toBe(textHash(COPY.replace('2025', '2026')));
  expect(textHash('')).toMatch(/^0:/);
});
