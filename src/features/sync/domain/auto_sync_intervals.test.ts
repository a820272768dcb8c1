/*
 * Checks the pure helpers behind the auto-sync settings with tables of inputs and expected
 * results. Slider position and label are tested together, because an interval outside the offered
 * list still needs both. The two parsers are given stored text, including null for a setting that
 * is absent.
 */
import { describe, expect, it } from 'vitest';
import {
  fmtTime,
  intervalAt,
  intervalLabel,
  parseAutoSyncEnabled,
  parseAutoSyncInterval,
  sliderIndex,
} from './auto_sync_intervals';

describe('auto-sync intervals', () => {
  // 45 is not in the list, so indexOf gives -1, which is raised to 0, while the label still shows
  // 45. 90 floors to one whole hour.
  it.each([
    [5, 0, '5 мин'],
    [15, 1, '15 мин'],
    [30, 2, '30 мин'],
    [60, 3, '1 ч'],
    [180, 4, '3 ч'],
    [45, 0, '45 мин'],
    [90, 0, '1 ч'],
    [1, 0, '1 мин'],
  ])('%i minutes stand at position %i and read %j', (minutes, index, label) => {
    expect(sliderIndex(minutes)).toBe(index);
    expect(intervalLabel(minutes)).toBe(label);
  });

  // 1.4 rounds to index 1 and 1.6 to index 2; -1 and 9 are clamped to the two ends.
  it.each([
    [0, 5],
    [1.4, 15],
    [1.6, 30],
    [3, 60],
    [4, 180],
    [-1, 5],
    [9, 180],
  ])('slider position %d gives %i minutes', (position, minutes) => {
    expect(intervalAt(position)).toBe(minutes);
  });

  it.each([
    [new Date(2025, 2, 12, 9, 5), '09:05'],
    [new Date(2025, 2, 12, 0, 0), '00:00'],
    [new Date(2025, 2, 12, 23, 59, 59), '23:59'],
  ])('the last run at %s shows %j', (at, text) => {
    expect(fmtTime(at)).toBe(text);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['yes', false],
    [' 1', false],
    [null, false],
  ])('stored switch %j reads as %j', (text, on) => {
    expect(parseAutoSyncEnabled(text)).toBe(on);
  });

  // 45 is kept although the slider does not offer it. "1e3" and "0x10" must fall back to 30,
  // though Number() would read them as 1000 and 16.
  it.each([
    ['15', 15],
    ['45', 45],
    [null, 30],
    ['', 30],
    ['abc', 30],
    ['1e3', 30],
    ['0x10', 30],
    ['15.5', 30],
    // A period of 0 would tick without pause.
    ['0', 30],
    ['-5', 30],
  ])('stored interval %j reads as %i minutes', (text, minutes) => {
    expect(parseAutoSyncInterval(text)).toBe(minutes);
  });
});
