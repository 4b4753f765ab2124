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
  const { reused, short, predictable } = report;
  if (reused.size === 0 && short.size === 0 && predictable.size === 0) return { text: tr('health.ok'), bad: false };
  return { text: tr('health.bad', { r: reused.size, w: short.size, v: predictable.size }), bad: true };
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
  if (report.reused.has(id)) out.push('badge.reused');
  if (report.short.has(id)) out.push('badge.weak');
  if (report.predictable.has(id)) out.push('badge.predictable');
  return out;
}
