// Dates as the user reads them: German day.month.year, British dd/mm/yyyy.

import { LANG, type Lang } from './lang';

export const NO_DATE = '—';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of a stored time stamp; missing or unreadable gives "—". */
export function fmtDate(stamp: unknown, lang: Lang = LANG): string {
  if (typeof stamp !== 'string' || stamp === '') return NO_DATE;
  const time = Date.parse(stamp);
  if (Number.isNaN(time)) return NO_DATE;
  const date = new Date(time);
  const day = date.getDate();
  const month = date.getMonth() + 1;
  const year = date.getFullYear();
  return lang === 'de' ? `${day}.${month}.${year}` : `${pad2(day)}/${pad2(month)}/${year}`;
}
