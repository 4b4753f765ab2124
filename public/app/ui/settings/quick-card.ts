// What the two quick-unlock cards (PIN and fingerprint) share: their setup runs with the button
// marked busy, and ends with the button back and every typed secret gone from the card.
import type { GateSteps, QuickNotice } from '../../session';
import { markBusy, nextPaint, showQuickNotice } from '../gate';
import { err, maskInputs } from '../kit';
import { byId } from '../page';

/** A card's elements: its error line, its setup button, the card itself and its secret fields. */
export interface CardIds {
  readonly err: string;
  readonly button: string;
  readonly card: string;
  readonly fields: readonly string[];
}

/** The calls of a card's setup into the page: the error line emptied and the button busy, then a paint before the derivation. */
export function cardSteps(ids: CardIds, begin?: () => void): GateSteps {
  return {
    begin: () => {
      err(ids.err, '');
      markBusy(ids.button, 'busy.checking');
      begin?.();
    },
    // The derivation holds the thread: the busy mark is drawn first.
    busy: nextPaint,
  };
}

/**
 * Ends a card's setup: false when it never began ("ignored", or "busy" with another derivation on
 * the vault, said in the error line; what was typed stays for a second press). Otherwise the
 * button is back and the card's fields are emptied and masked, and the caller redraws and tells.
 */
export function endCardStep(ids: CardIds, outcome: { result: string; notice: QuickNotice | null }): boolean {
  if (outcome.result === 'ignored') return false;
  if (outcome.result === 'busy') {
    showQuickNotice(outcome.notice, ids.err);
    return false;
  }
  markBusy(ids.button, null);
  for (const id of ids.fields) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = '';
  }
  maskInputs(byId(ids.card));
  return true;
}
