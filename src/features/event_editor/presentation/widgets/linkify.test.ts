import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../../../core/platform/launcher/fake';
import { linkTarget, openLink, type Piece, splitLinks } from './linkify';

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
