import { describe, expect, it } from 'vitest';
import { badUrlText, missingFieldsText, saveProblem, serverInputProblem } from './sync_server_input';

describe('the fields a check or a sync needs', () => {
  it.each([
    ['', '', missingFieldsText],
    ['https://sync.example.org', '', missingFieldsText],
    ['', 'tok', missingFieldsText],
    ['   ', '  ', missingFieldsText],
    ['sync.example.org/calendar-api/', 'tok', badUrlText],
    ['http://sync.example.org/', 'tok', badUrlText],
    ['http://example.org', 'tok', badUrlText],
    ['http://10.0.0.5:8080/', 'tok', badUrlText],
    ['https://', 'tok', badUrlText],
    ['ftp://127.0.0.1/', 'tok', badUrlText],
    ['https://[zz', 'tok', badUrlText],
    ['https://sync.example.org', 'tok', null],
    ['HTTPS://Sync.Example.org:8443/calendar-api/?x=1', 'tok', null],
    ['  https://sync.example.org/api  ', ' tok ', null],
    ['http://127.0.0.1:8080/', 'tok', null],
    ['http://localhost/', 'tok', null],
  ])('URL %j with token %j: %j', (url, token, problem) => {
    expect(serverInputProblem(url, token)).toBe(problem);
  });
});

describe('the address a save may store', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['https://sync.example.org/calendar-api/', null],
    ['http://127.0.0.1:8080/', null],
    ['http://example.org', badUrlText],
    ['sync.example.org', badUrlText],
    ['https://', badUrlText],
    ['ftp://sync.example.org/', badUrlText],
  ])('URL %j: %j', (url, problem) => {
    expect(saveProblem(url)).toBe(problem);
  });
});
