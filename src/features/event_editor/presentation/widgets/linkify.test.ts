import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../../../core/platform/launcher/fake';
import { seededRandom } from '../../../../core/util/seeded_random';
import {
  findLinks,
  linkTarget,
  longRunLength,
  longRuns,
  messengerHosts,
  openLink,
  type Piece,
  splitLinks,
} from './linkify';

const show = (pieces: Piece[]) =>
  pieces.map((p) => (p.kind === 'link' ? `[${p.text}]` : p.tail ? `{${p.text}}` : p.text)).join('');

describe('finding links', () => {
  it.each([
    [
      'trailing punctuation follows as plain text',
      'См. (https://example.com/a).',
      'См. ([https://example.com/a]{).}',
    ],
    ['a quote and a guillemet end a link', 'Адрес «https://x.ru/path»!', 'Адрес «[https://x.ru/path]{»!}'],
    ['"www." starts a link', 'Сайт www.example.com, вход', 'Сайт [www.example.com]{,} вход'],
    ['capitals are linked too', 'WWW.EXAMPLE.COM', '[WWW.EXAMPLE.COM]'],
    [
      'an e-mail address alone',
      'Пишите: anna.k+work@mail.example.ru.',
      'Пишите: [anna.k+work@mail.example.ru]{.}',
    ],
    [
      'a web address holding "@" stays one web link',
      'https://example.com/u/@anna',
      '[https://example.com/u/@anna]',
    ],
    ['mailto and tel links', 'mailto:a@b.ru, tel:+79991234567;', '[mailto:a@b.ru]{,} [tel:+79991234567]{;}'],
    ['a bare phone number is not linked', 'Звонить +7 999 123-45-67', 'Звонить +7 999 123-45-67'],
    [
      'messenger links',
      'Чат: t.me/anna_k или wa.me/79991234567',
      'Чат: [t.me/anna_k] или [wa.me/79991234567]',
    ],
    [
      'a messenger host after a letter or a dot is not linked',
      'xt.me/anna и a.wa.me/1',
      'xt.me/anna и a.wa.me/1',
    ],
    ['a messenger host inside a web address is part of it', 'https://t.me/anna', '[https://t.me/anna]'],
    [
      'markup is plain text',
      '<b>жирный</b> <script>alert(1)</script>',
      '<b>жирный</b> <script>alert(1)</script>',
    ],
    ['a script address is not linked', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['white space ends a link', 'https://a.ru/x\nhttps://b.ru', '[https://a.ru/x]\n[https://b.ru]'],
    ['no link at all', 'Кабинет 12', 'Кабинет 12'],
  ])('%s', (_name, text, shown) => {
    const pieces = splitLinks(text);
    expect(show(pieces)).toBe(shown);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
  });
});

/** The link rule written as one regular expression: slow on long words, but plainly the rule. */
function referenceLinks(text: string): [number, number][] {
  const hosts = messengerHosts.map((h) => h.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')).join('|');
  const re = new RegExp(
    `((?:https?:\\/\\/|www\\.)[^\\s]+|(?:mailto:|tel:)[^\\s]+|(?<![\\w.])(?:${hosts})\\/[^\\s]+|[\\w.\\-+]+@[\\w\\-]+\\.[\\w\\-.]+)`,
    'gi',
  );
  return [...text.matchAll(re)].map((m) => [m.index, m.index + m[0].length]);
}

describe('the link scan agrees with the link rule', () => {
  const normal = [
    'См. (https://example.com/a). И www.site.ru/x?y=1, а ещё anna@mail.ru!',
    'Чат: t.me/anna_k, почта a.b-c+d@sub-x.example.co.uk; tel:+7999',
    'HTTPS://EXAMPLE.COM MAILTO:A@B.RU Tel:1 T.ME/x WA.ME/1',
    'a@b.c+d@e.f x@y z@w. q@-.- ._@_._ https:// www. mailto: t.me/',
    'Кабинет 12, ул. Мира 5\u00a0wa.me/7\u3000x@y.z\ufeffhttp://a',
    '.t.me/a xt.me/b _wa.me/c -t.me/d +wa.me/e',
  ];
  it.each(normal)('%s', (text) => {
    expect(findLinks(text)).toEqual(referenceLinks(text));
  });

  it('on seeded random texts of link-making characters', () => {
    const alphabet = [
      'a',
      'Z',
      '0',
      '_',
      '.',
      '-',
      '+',
      '@',
      '/',
      ':',
      ' ',
      '\n',
      '\u00a0',
      'ж',
      'http://',
      'www.',
      'tel:',
      't.me/',
      'wa.me/',
      'MAILTO:',
    ];
    for (let seed = 1; seed <= 3000; seed++) {
      const next = seededRandom(seed);
      let text = '';
      const length = 1 + Math.floor(next() * 24);
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)];
      expect(findLinks(text), `seed ${seed}: ${JSON.stringify(text)}`).toEqual(referenceLinks(text));
    }
  });
});

describe('long texts', () => {
  const n = 100_000;
  const adversarial: [string, string][] = [
    ['one long word', 'a'.repeat(n)],
    ['a long word, "@" and a long domain without a dot', `${'a'.repeat(n / 2)}@${'b'.repeat(n / 2)}`],
    ['only dots and pluses', '.+'.repeat(n / 2)],
    ['words with dots and a late "@"', `${'a.'.repeat(n / 2)}@x`],
    ['messenger hosts glued together', 't.me'.repeat(n / 4)],
  ];
  it.each(adversarial)('splits %s in linear time', (_name, text) => {
    const started = performance.now();
    const pieces = splitLinks(text);
    const ms = performance.now() - started;
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    // The backtracking pattern took seconds on each of these; a linear walk takes milliseconds.
    expect(ms).toBeLessThan(300);
  });
});

describe('very long words', () => {
  const long = 'ж'.repeat(longRunLength);
  it.each([
    ['ordinary words stay one plain run', 'Кабинет 12, ул. Мира', ['Кабинет 12, ул. Мира']],
    ['a word one letter short of the length stays plain', `a ${long.slice(1)} b`, [`a ${long.slice(1)} b`]],
    ['a word of the length is cut out between its blanks', `a ${long}\nb`, ['a ', `[${long}]`, '\nb']],
    ['two long words with a blank between', `${long} ${long}`, [`[${long}]`, ' ', `[${long}]`]],
    ['a no-break space ends a word too', `${long}\u00a0x`, [`[${long}]`, '\u00a0x']],
  ])('%s', (_name, text, runs) => {
    expect(longRuns(text).map((r) => (r.long ? `[${r.text}]` : r.text))).toEqual(runs);
  });
});

describe('what a tap opens', () => {
  it.each([
    ['www.example.com', 'https://www.example.com'],
    ['t.me/anna', 'https://t.me/anna'],
    ['WA.ME/7999', 'https://WA.ME/7999'],
    ['anna@example.com', 'mailto:anna@example.com'],
    ['mailto:anna@example.com', 'mailto:anna@example.com'],
    ['https://example.com/u/@anna', 'https://example.com/u/@anna'],
    ['tel:+79991234567', 'tel:+79991234567'],
    ['WWW.EXAMPLE.COM', 'WWW.EXAMPLE.COM'],
    [' https://example.com/a). ', 'https://example.com/a'],
    ['http://[', null],
  ])('%s opens %s', (link, target) => {
    expect(linkTarget(link)).toBe(target);
  });

  it('hands a permitted address to another application once', async () => {
    const launcher = new FakeUrlLauncher();
    expect(await openLink('www.example.com', launcher)).toBe('opened');
    expect(launcher.opened).toEqual([{ url: 'https://www.example.com', mode: 'external' }]);
  });

  it('retries in the default mode only when the first attempt throws', async () => {
    const throwing = new FakeUrlLauncher();
    throwing.external = 'throw';
    expect(await openLink('tel:+79991234567', throwing)).toBe('opened');
    expect(throwing.opened.map((o) => o.mode)).toEqual(['external', 'default']);

    throwing.fallback = 'refuse';
    expect(await openLink('tel:+79991234567', throwing)).toBe('failed');

    const refusing = new FakeUrlLauncher();
    refusing.external = 'refuse';
    expect(await openLink('https://example.com', refusing)).toBe('failed');
    expect(refusing.opened).toHaveLength(1);
  });

  it.each(['WWW.EXAMPLE.COM', 'mailto:', 'tel:'])(
    'refuses %s, which is no address another application can take',
    async (link) => {
      const launcher = new FakeUrlLauncher();
      expect(await openLink(link, launcher)).toBe('failed');
      expect(launcher.opened).toEqual([]);
    },
  );

  it.each(['http://[', 'https://'])(
    'does nothing for %s, which does not read as an address',
    async (link) => {
      const launcher = new FakeUrlLauncher();
      expect(await openLink(link, launcher)).toBe('ignored');
      expect(launcher.opened).toEqual([]);
    },
  );
});
