/*
 * Runs `serverTargetDisabled` over a table of raw texts, one test per row.
 */
import { describe, expect, it } from 'vitest';
import { serverTargetDisabled } from './sync_targets';

describe('serverTargetDisabled', () => {
  // `0.0` parses to the number 0 and so disables; the strict comparison keeps "false", "" and null
  // from counting, and unreadable or non-object JSON gives false.
  it.each([
    ['{"server":0}', true],
    ['{"server":0.0}', true],
    ['{"server":false}', true],
    ['{"server":"0"}', true],
    ['{"google":1,"server":0}', true],
    ['', false],
    ['{}', false],
    ['not json', false],
    ['[0]', false],
    ['0', false],
    ['{"server":1}', false],
    ['{"server":true}', false],
    ['{"server":"1"}', false],
    ['{"server":"false"}', false],
    ['{"server":""}', false],
    ['{"server":null}', false],
    ['{"google":0}', false],
  ])('%j gives %s', (text, expected) => {
    expect(serverTargetDisabled(text)).toBe(expected);
  });
});
