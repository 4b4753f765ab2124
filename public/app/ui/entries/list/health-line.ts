// The password-health line above the entry list and the badges of its rows.
import { HealthTally } from '../../../tools';
import type { Entry } from '../../../vault';
import { type MsgKey, tr } from '../../i18n';
import type { ListChange } from './order';

/**
 * The health of the live entries, kept from list to list: a list that changed a few records
 * updates the counts by those. Rows ask entry by entry; the line needs every password judged.
 */
export class LiveHealth {
  private tally = new HealthTally();
  private list: readonly Entry[] = [];

  /** Takes the next live list and how it came from the last one (null: unknown). */
  take(list: readonly Entry[], change: ListChange | null): void {
    if (list === this.list) return;
    if (change && change.from === this.list && this.list.length > 0) {
      for (const e of change.gone) this.tally.remove(e);
      for (const [e] of change.came) this.tally.add(e);
    } else {
      this.tally = new HealthTally(list);
    }
    this.list = list;
  }

  /** Whether the line can be drawn without judging any password. */
  get judged(): boolean {
    return this.tally.judged;
  }

  /** Judges every password of the list, for the line. */
  judge(): void {
    this.tally.judge(this.list);
  }

  /** The health badges of one entry, in order: reused, short, predictable. */
  badges(e: Entry): MsgKey[] {
    const s = this.tally.standing(e);
    const out: MsgKey[] = [];
    if (s.reused) out.push('badge.reused');
    if (s.short) out.push('badge.weak');
    if (s.predictable) out.push('badge.predictable');
    return out;
  }

  /** The line, judging first; nothing for a vault without live entries. */
  line(): { text: string; bad: boolean } {
    if (this.list.length === 0) return { text: '', bad: false };
    this.judge();
    const { reused, short, predictable } = this.tally.counts() ?? { reused: 0, short: 0, predictable: 0 };
    if (reused === 0 && short === 0 && predictable === 0) return { text: tr('health.ok'), bad: false };
    return { text: tr('health.bad', { r: reused, w: short, v: predictable }), bad: true };
  }

  clear(): void {
    this.tally = new HealthTally();
    this.list = [];
  }
}

export function renderHealth(box: HTMLElement | null, health: LiveHealth): void {
  if (!box) return;
  const { text, bad } = health.line();
  if (box.textContent !== text) box.textContent = text;
  box.classList.toggle('bad', bad);
}
