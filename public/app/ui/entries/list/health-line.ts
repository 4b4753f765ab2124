// The password-health line above the entry list and the badges of its rows.
import { health, type Health } from '../../../tools';
import type { Entry } from '../../../vault';
import { perList } from '../lookup';
import { type MsgKey, tr } from '../../i18n';

// The report depends on the entry list alone; the list is redrawn on every keystroke.
const reportOf = perList((list: readonly Entry[]) => health(list));

export function healthReport(list: readonly Entry[]): Health {
  return reportOf(list);
}

/** The line for the report; nothing for a vault without live entries. */
export function healthLine(report: Health, liveCount: number): { text: string; bad: boolean } {
  if (liveCount === 0) return { text: '', bad: false };
  const { r, w, v } = report;
  if (r.size === 0 && w.size === 0 && v.size === 0) return { text: tr('health.ok'), bad: false };
  return { text: tr('health.bad', { r: r.size, w: w.size, v: v.size }), bad: true };
}

export function renderHealth(box: HTMLElement | null, report: Health, liveCount: number): void {
  if (!box) return;
  const { text, bad } = healthLine(report, liveCount);
  if (box.textContent !== text) box.textContent = text;
  box.classList.toggle('bad', bad);
}

/** The health badges of one entry, in list order: reused, short, predictable. */
export function healthBadges(report: Health, id: string): MsgKey[] {
  const out: MsgKey[] = [];
  if (report.r.has(id)) out.push('badge.reused');
  if (report.w.has(id)) out.push('badge.weak');
  if (report.v.has(id)) out.push('badge.predictable');
  return out;
}
