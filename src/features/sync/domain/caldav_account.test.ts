/*
 * Exercises how stored CalDAV accounts are decoded, encoded and labelled, and how presets are
 * looked up. Stored text goes through decodeList, which turns unusable input into an empty list
 * instead of throwing. The round-trip test ties the written form to the read form, so a renamed
 * key shows up there.
 */
import { describe, expect, it } from 'vitest';
import { CalDavAccount, CalDavPresets } from './caldav_account';

/**
 * The values that create fills in; expected accounts in the decoding table are built on these.
 */
const defaults = {
  url: '',
  username: '',
  password: '',
  serverType: 'generic',
  name: '',
  enabled: true,
  eventType: 'meeting',
};

describe('CalDAV account list', () => {
  it.each([
    ['the empty text', '', []],
    ['text that is not JSON', 'not json', []],
    ['an object', '{}', []],
    ['a number and an empty object', '[5, {}]', [defaults]],
    ['nulls take the defaults', '[{"url": null, "enabled": null}]', [defaults]],
    ['one good object and one whose "enabled" is a number', '[{"url": "https://a"}, {"enabled": 1}]', []],
    ['a number as "url"', '[{"url": 5}]', []],
    ['a text as "enabled"', '[{"enabled": "true"}]', []],
    [
      'extra keys are ignored',
      '[{"url": "https://a/", "password": "p w", "enabled": false, "colour": 3}]',
      [{ ...defaults, url: 'https://a/', password: 'p w', enabled: false }],
    ],
  ])('%s decodes as %j', (_name, stored, expected) => {
    expect(CalDavAccount.decodeList(stored)).toEqual(expected);
  });

  // The exact text matters: JSON.stringify follows the property order of toMap. The spaces around
  // the password must survive, since nothing trims it.
  it('encodes the seven keys in order, "enabled" as a boolean, and decodes back to the same', () => {
    const a = CalDavAccount.create({
      url: 'https://caldav.icloud.com/',
      username: 'me@icloud.com',
      password: ' s3cret ',
      serverType: 'icloud',
      name: 'Мой iCloud',
      enabled: false,
      eventType: 'session',
    });
    const text = CalDavAccount.encodeList([a]);
    expect(text).toBe(
      '[{"url":"https://caldav.icloud.com/","username":"me@icloud.com","password":" s3cret ","server_type":"icloud","name":"Мой iCloud","enabled":false,"event_type":"session"}]',
    );
    expect(CalDavAccount.decodeList(text)).toEqual([a]);
    expect(CalDavAccount.encodeList([])).toBe('[]');
  });

  it.each([
    [{ name: 'Работа', username: 'me', url: 'https://dav.example.org/x' }, 'Работа'],
    [{ username: 'me', url: 'https://Dav.Example.org:8443/x' }, 'me@dav.example.org'],
    [{ url: 'https://dav.example.org/' }, 'dav.example.org'],
    [{ url: 'dav.example.org/remote.php' }, ''],
    [{ username: 'me', url: 'dav.example.org' }, 'me@'],
    [{ url: 'https://[zz' }, 'https://[zz'],
    [{}, ''],
  ])('the label of %j is %j', (fields, label) => {
    expect(CalDavAccount.displayLabel(CalDavAccount.create(fields))).toBe(label);
  });

  it('finds presets by their exact key only', () => {
    // The order counts, because the generic preset is taken by its index 2.
    expect(CalDavPresets.all.map((p) => p.key)).toEqual(['icloud', 'nextcloud', 'generic']);
    expect(CalDavPresets.byKey('nextcloud')?.title).toBe('Nextcloud');
    expect(CalDavPresets.byKey('iCloud')).toBeUndefined();
    expect(CalDavPresets.byKey('generic')?.url).toBe('');
  });
});
