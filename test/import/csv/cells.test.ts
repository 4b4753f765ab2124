import { describe, expect, it } from 'vitest';
import { csvDate, csvFlag, csvHost } from '../../../public/app/import/csv/cells';

const NOW = Date.UTC(2026, 1, 1, 10, 0, 0);
const NOW_ISO = '2026-02-01T10:00:00.000Z';

describe('csvDate', () => {
  it.each<[string, string, string]>([
    ['empty gives the import time', '  ', NOW_ISO],
    ['ten digits are seconds', '1740854486', '2025-03-01T18:41:26.000Z'],
    ['nine digits are seconds', '946684800', '2000-01-01T00:00:00.000Z'],
    ['thirteen digits are milliseconds', '1765997173698', '2025-12-17T18:46:13.698Z'],
    ['fifteen digits are neither', '176599717369800', NOW_ISO],
    ['eight digits are neither', '20250301', NOW_ISO],
    ['ISO with Z', '2025-12-22T19:33:17Z', '2025-12-22T19:33:17.000Z'],
    ['ISO with a fraction of any length', '2025-12-22T19:33:17.123456Z', '2025-12-22T19:33:17.123Z'],
    ['ISO with an offset', '2025-12-22T21:33:17+02:00', '2025-12-22T19:33:17.000Z'],
    ['ISO with a compact negative offset', '2025-12-22T14:33-0500', '2025-12-22T19:33:00.000Z'],
    ['ISO without zone is read as UTC', '2025-12-22T19:33:17', '2025-12-22T19:33:17.000Z'],
    ['a space instead of the T', '2025-12-22 19:33:17', '2025-12-22T19:33:17.000Z'],
    ['a date alone is its midnight in UTC', '2025-12-22', '2025-12-22T00:00:00.000Z'],
    ['a year below 100 stays that year', '0042-01-01', '0042-01-01T00:00:00.000Z'],
    ['surrounding white space is trimmed', ' 2025-12-22 ', '2025-12-22T00:00:00.000Z'],
    ['an impossible day gives the import time', '2025-02-30', NOW_ISO],
    ['an impossible hour gives the import time', '2025-02-01T24:00:00Z', NOW_ISO],
    ['an impossible offset gives the import time', '2025-02-01T10:00:00+25:00', NOW_ISO],
    ['a zone without a time is not read', '2025-02-01Z', NOW_ISO],
    ['other date forms give the import time', '22.12.2025', NOW_ISO],
    ['words give the import time', 'yesterday', NOW_ISO],
  ])('%s', (_, cell, want) => {
    expect(csvDate(cell, NOW)).toBe(want);
  });
});

describe('csvHost', () => {
  it.each<[string, string]>([
    ['https://www.youtube.com/watch?v=1', 'www.youtube.com'],
    ['HTTP://Example.org', 'Example.org'],
    ['android-app+x.y://com.app/path', 'com.app'],
    ['2fas.com', '2fas.com'],
    ['  example.org:8443/login  ', 'example.org:8443'],
    ['https://user:secret@host.example:8080/path', 'host.example:8080'],
    ['https://a@b@c.example/', 'c.example'],
    ['example.org?x=1', 'example.org'],
    ['example.org#top', 'example.org'],
    ['1http://x.org', '1http:'],
    ['', ''],
  ])('%s → %s', (address, host) => {
    expect(csvHost(address)).toBe(host);
  });
});

describe('csvFlag', () => {
  it.each(['1', 'true', 'TRUE', ' yes ', 'Y', 'ja'])('%s is true', (cell) => {
    expect(csvFlag(cell)).toBe(true);
  });
  it.each(['', '0', 'false', 'no', 'x', '2', 'on'])('%s is false', (cell) => {
    expect(csvFlag(cell)).toBe(false);
  });
});
