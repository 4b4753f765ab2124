// The password-health line above the entry list and the badges of its rows.
import { HealthTally, passwordUses, type Standing, standingOf } from '../../../tools';
import type { Entry } from '../../../vault';
import { type MsgKey, tr } from '../../i18n';
import type { ListChange } from './order';

/**
 * The health of the live entries, kept from list to list: a list that changed a few records
 * updates the counts by those. Rows ask entry by entry; the line needs every password judged.
 */
export class LiveHealth {
  /** Made when first needed: a long list's first screen asks only about its own rows. */
  private tally: HealthTally | null = null;
  private list: readonly Entry[] = [];
  /** The uses of the passwords of the rows readied, while there is no tally. */
  private some: { wanted: Set<string>; uses: Map<string, number> } | null = null;

  /** Takes the next live list and how it came from the last one (null: unknown). */
  take(list: readonly Entry[], change: ListChange | null): void {
    if (list === this.list) return;
    if (this.tally && change && change.from === this.list && this.list.length > 0) {
      for (const e of change.gone) this.tally.remove(e);
      for (const [e] of change.came) this.tally.add(e);
    } else {
      this.tally = null;
    }
    this.list = list;
    this.some = null;
  }

  private whole(): HealthTally {
    this.tally ??= new HealthTally(this.list);
    return this.tally;
  }

  /** Readies the badges of these entries; without a tally, by counting just their passwords. */
  ready(entries: readonly Entry[]): void {
    if (this.tally) return;
    const wanted = new Set(entries.map((e) => e.pass));
    this.some = { wanted, uses: passwordUses(this.list, wanted) };
  }

  /** Whether the line can be drawn without judging any password. */
  get judged(): boolean {
    return this.tally?.judged ?? false;
  }

  /** Judges every password of the list, for the line. */
  judge(): void {
    this.whole().judge(this.list);
  }

  private standing(e: Entry): Standing {
    const some = this.some;
    if (!this.tally && some?.wanted.has(e.pass)) return standingOf(e, some.uses.get(e.pass) ?? 0);
    return this.whole().standing(e);
  }

  /** The health badges of one entry, in order: reused, short, predictable. */
  badges(e: Entry): MsgKey[] {
    const s = this.standing(e);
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
    const { reused, short, predictable } = this.whole().counts() ?? { reused: 0, short: 0, predictable: 0 };
    if (reused === 0 && short === 0 && predictable === 0) return { text: tr('health.ok'), bad: false };
    return { text: tr('health.bad', { r: reused, w: short, v: predictable }), bad: true };
  }

  clear(): void {
    this.tally = null;
    this.list = [];
    this.some = null;
  }
}

export function renderHealth(box: HTMLElement | null, health: LiveHealth): void {
  if (!box) return;
  const { text, bad } = health.line();
  if (box.textContent !== text) box.textContent = text;
  box.classList.toggle('bad', bad);
}
