/*
 * Checks the calendar dates fmtDate prints for German and English readers, with padded days and
 * months only in English, and the dash it gives for values it can't use.
 */
import { describe, expect, it } from 'vitest';
import { fmtDate } from '../../../public/app/ui/i18n';

// Built from local components, so the expected calendar date holds in every time zone.
const stamp = (y: number, m: number, d: number, h = 12): string => new Date(y, m - 1, d, h).toISOString();

describe('fmtDate', () => {
  it.each([
    [stamp(2026, 2, 1), '1.2.2026', '01/02/2026'],
    [stamp(2025, 12, 31, 23), '31.12.2025', '31/12/2025'],
    [stamp(2026, 10, 9, 0), '9.10.2026', '09/10/2026'],
  ])('%s reads %s / %s', (ts, de, en) => {
    expect(fmtDate(ts, 'de')).toBe(de);
    expect(fmtDate(ts, 'en')).toBe(en);
  });

  // Having the shape of a date is not enough, as month 13 shows. The number 1767225600000 gets the
  // dash too, although the Date constructor would accept it.
  it.each([[undefined], [null], [''], ['gestern'], ['2026-13-45T00:00:00.000Z'], [1767225600000], [{}]])(
    '%j gives a dash',
    (ts) => {
      expect(fmtDate(ts, 'de')).toBe('—');
      expect(fmtDate(ts, 'en')).toBe('—');
    },
  );
});
