import { describe, expect, test } from 'vitest';
import { foldForSearch } from './search_fold';

describe('search folding', () => {
  test.each([
    ['Черёмуха', 'черемуха'],
    ['ЁЛКА и ёж', 'елка и еж'],
    ['Straße ÄÖ', 'straße äö'],
    ['', ''],
  ])('%s folds to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
