// One result from the shared settings, and the entropy line under each panel. Dice words need
// the word list, which loads on first use: a result whose wait a lock, or a newer request of
// the same panel, overtook is dropped.
import { begin } from '../../session';
import { genChars, genOpts, type GenResult, genWords, loadedWords, loadWords } from '../../tools';
import { type MsgKey, tr } from '../i18n';
import { toast } from '../kit';
import { setText } from '../page';
import { GEN } from './settings';

/** The two places a result goes: the generator tab and the form panel. */
export type Panel = 'tab' | 'form';

const LINE_IDS: Readonly<Record<Panel, string>> = { tab: 'gen-bits', form: 'fg-bits' };

/** Moves on with every request of a panel, so only the newest one's result is taken. */
const requests: Record<Panel, number> = { tab: 0, form: 0 };

/** What each entropy line shows, kept so a language switch can say it again. */
const lines: Record<Panel, { key: MsgKey; bits: number } | null> = { tab: null, form: null };

/** Drops the panel's request still waiting for the word list. */
export function dropRequest(panel: Panel): void {
  requests[panel]++;
}

function makeNow(): GenResult {
  if (GEN.mode !== 'words') return genChars(GEN.len, genOpts(GEN));
  const made = genWords(GEN.wc, GEN.sep, GEN.cap, GEN.num);
  if (!made.pw) toast(tr('toast.wordsMissing'));
  return made;
}

/**
 * One result from the current settings (`genMake`); null when a lock or a newer request of the
 * panel came while the word list loaded.
 */
export async function genMake(panel: Panel): Promise<GenResult | null> {
  const request = ++requests[panel];
  if (GEN.mode === 'words' && !loadedWords()) {
    const op = begin()?.also(() => requests[panel], request);
    await loadWords();
    if (!op?.live) return null;
  }
  // The settings as they are now: another panel may have changed them during the wait.
  return makeNow();
}

function drawLine(panel: Panel): void {
  const line = lines[panel];
  setText(LINE_IDS[panel], line ? tr(line.key, { b: line.bits }) : '');
}

/** The entropy line for a result: its bits, or, when nothing was made from characters, the missing choice. */
export function showLine(panel: Panel, made: GenResult): void {
  if (made.pw) lines[panel] = { key: 'gen.bits', bits: made.bits };
  else lines[panel] = GEN.mode === 'chars' ? { key: 'gen.noset', bits: 0 } : null;
  drawLine(panel);
}

export function clearLine(panel: Panel): void {
  lines[panel] = null;
  drawLine(panel);
}

/** Says the panel's entropy line again in the current language. */
export function redrawLine(panel: Panel): void {
  drawLine(panel);
}
