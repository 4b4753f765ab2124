// The live one-time code of the detail view: the code box and its countdown bar, refreshed
// every second, the code recomputed once per time step. A generation number per display keeps
// a computation that finishes late from writing one entry's code under another entry.
import { beginPending, type Op, session } from '../../../session';
import { totpCode, totpRemaining } from '../../../tools';
import type { Totp } from '../../../vault';
import { byId as elById } from '../../page';
import { tr } from '../../i18n';
import { announce } from '../../kit';

export const TICK_MS = 1000;
/** The bar turns to the warning colour at this many seconds left. */
export const LOW_SECONDS = 5;
export const CODE_BOX_ID = 'd-code';
export const CODE_BAR_ID = 'd-code-fill';
const NO_CODE = '—';

let timer: ReturnType<typeof setInterval> | null = null;
let lastCounter: number | null = null;
/** The time step whose running out was last said to a screen reader; once per step. */
let toldLowFor: number | null = null;
let generation = 0;

/** The code now shown, bare digits; empty while none is known. Never stored. */
export let lastCode = '';

/** Digits in groups of three from the left: 3 + 3, 3 + 3 + 1, 3 + 3 + 2. */
export function groupCode(code: string): string {
  return code === '' ? NO_CODE : (code.match(/.{1,3}/g) ?? []).join(' ');
}

function tick(t: Totp, op: Op<null>): void {
  // Locked meanwhile: the display ends.
  if (session.DEK === null) {
    stopTotp();
    return;
  }
  // One clock reading for code and bar.
  const now = Date.now();
  const counter = Math.floor(now / (1000 * t.period));
  const left = totpRemaining(t, now);
  // A new time step: note it first, so the next tick never starts the same computation again.
  if (counter !== lastCounter) {
    lastCounter = counter;
    totpCode(t, now).then(
      (code) => showCode(op, code),
      () => showCode(op, ''),
    );
  }
  const fill = elById(CODE_BAR_ID);
  if (fill) {
    fill.style.width = `${(left / t.period) * 100}%`;
    fill.classList.toggle('low', left <= LOW_SECONDS);
  }
  // The countdown is read out once per step, as it runs low, never every second.
  if (left <= LOW_SECONDS && toldLowFor !== counter) {
    toldLowFor = counter;
    announce(tr('d.codeLow', { s: left }));
  }
}

function showCode(op: Op<null>, code: string): void {
  if (!op.live) return;
  lastCode = code;
  const box = elById(CODE_BOX_ID);
  if (box) box.textContent = groupCode(code);
}

/** Starts the display for this sub-record, replacing any running one. */
export function startTotp(t: Totp): void {
  stopTotp();
  lastCounter = null;
  const op = beginPending(() => generation);
  tick(t, op);
  if (op.live) timer = setInterval(() => tick(t, op), TICK_MS);
}

/** Stops the display and forgets the code; a computation still running is dropped on arrival. */
export function stopTotp(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  generation++;
  lastCounter = null;
  toldLowFor = null;
  lastCode = '';
}

export function totpRunning(): boolean {
  return timer !== null;
}
