/*
 * Checks the length limits of an event row exactly at and one past each limit, then the Russian
 * message built from a breach. The message test passes the result of checkFieldLimits straight to
 * fieldLimitText.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFieldLimits,
  fieldLimitText,
  maxDescriptionLength,
  maxLocationLength,
  maxRowLength,
  maxTitleLength,
} from './field_limits';

const long = (n: number) => 'я'.repeat(n);

describe('field size limits', () => {
  // The row case fills a column with no limit of its own: 999,995 characters of notifications plus
  // a 10-character title make 1,000,005, so only the total is over.
  it.each([
    ['a title at its limit', { title: long(maxTitleLength) }, null],
    ['a title one over', { title: long(maxTitleLength + 1) }, 'title'],
    ['a place one over', { location: long(maxLocationLength + 1) }, 'location'],
    ['a description at its limit', { description: long(maxDescriptionLength) }, null],
    ['a description one over', { description: long(maxDescriptionLength + 1) }, 'description'],
    ['notes over the whole row', { notifications: long(maxRowLength - 5), title: long(10) }, 'row'],
    ['a number and a flag', { amount: 3000, paid: true, title: 'Сессия' }, null],
  ])('%s', (_, row, field) => {
    // A row within its limits gives null, and the fallback turns the undefined from the optional
    // chain back into null.
    expect(checkFieldLimits(row)?.field ?? null).toBe(field);
  });

  it('says in Russian which field is too long and by how much', () => {
    const breach = checkFieldLimits({ title: long(1204) })!;
    expect(fieldLimitText(breach)).toBe('Название: не больше 1\u00a0000 символов (сейчас 1\u00a0204)');
    expect(fieldLimitText({ field: 'row', length: 2_000_000, limit: maxRowLength })).toBe(
      'Событие слишком большое: не больше 1\u00a0000\u00a0000 символов во всех полях вместе',
    );
  });
});
