import { describe, expect, it } from 'vitest';
import { CalDavAccount } from '../../domain/caldav_account';
import { canSave, draftToAccount, urlAfterPresetChange } from './caldav_account_dialog';

const icloud = 'https://caldav.icloud.com/';
const nextcloud = 'https://nextcloud.example.com/remote.php/dav/';

describe('CalDAV account dialog', () => {
  it.each([
    [icloud, 'nextcloud', nextcloud],
    [nextcloud, 'generic', ''],
    ['', 'icloud', icloud],
    ['   ', 'nextcloud', nextcloud],
    [` ${icloud} `, 'generic', ''],
    ['https://dav.example.org/mine', 'icloud', 'https://dav.example.org/mine'],
    [icloud, 'unknown', ''],
  ])('URL %j after choosing %j is %j', (url, key, after) => {
    expect(urlAfterPresetChange(url, key)).toBe(after);
  });

  const draft = {
    presetKey: 'generic',
    name: '',
    url: 'https://dav.example.org/',
    username: 'me',
    password: 'pw',
  };
  it.each([
    [draft, true],
    [{ ...draft, url: '  ' }, false],
    [{ ...draft, username: '   ' }, false],
    [{ ...draft, password: '' }, false],
    [{ ...draft, password: ' ' }, true],
  ])('%j can be saved: %s', (d, ok) => {
    expect(canSave(d)).toBe(ok);
  });

  it('saving trims the URL, login and name, keeps the password as typed, and keeps the switch and type of the edited account', () => {
    const d = {
      presetKey: 'nextcloud',
      name: ' Дом ',
      url: ' https://dav.example.org/ ',
      username: ' me ',
      password: ' p w ',
    };
    expect(draftToAccount(d, null)).toEqual(
      CalDavAccount.create({
        url: 'https://dav.example.org/',
        username: 'me',
        password: ' p w ',
        serverType: 'nextcloud',
        name: 'Дом',
        enabled: true,
        eventType: 'meeting',
      }),
    );
    const off = CalDavAccount.create({ enabled: false, eventType: 'session' });
    expect(draftToAccount(d, off)).toMatchObject({ enabled: false, eventType: 'session' });
  });
});
