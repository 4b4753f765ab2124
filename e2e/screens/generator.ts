// The generator tab and the form's generator panel, driven as a user would: tabs and buttons
// clicked, sliders moved with the keyboard, boxes ticked.
import type { Page } from 'playwright-core';
import type { GenSettings } from '../../public/app/tools/index.ts';

/** Where the controls sit: the generator tab ("gen-…") or the form panel ("fg-…"). */
export type Panel = 'gen' | 'fg';

/** The settings a test asks for; what it leaves out keeps its current value. */
export interface GenWanted {
  mode?: 'chars' | 'words';
  len?: number;
  wc?: number;
  upper?: boolean;
  lower?: boolean;
  digits?: boolean;
  symbols?: boolean;
  noamb?: boolean;
  cap?: boolean;
  num?: boolean;
  /** The separator as its option reads: "-", "␣", "." or "∅". */
  sep?: string;
}

const SLIDER_MIN = { len: 8, wc: 4 } as const;
const BOXES = ['upper', 'lower', 'digits', 'symbols', 'noamb', 'cap', 'num'] as const;
const panelOf = (p: Panel) => (p === 'gen' ? '#view-gen' : '#fg-panel');

export const genOut = (page: Page) => page.locator('#gen-out').textContent();
export const genBits = (page: Page, p: Panel = 'gen') => page.locator(`#${p}-bits`).textContent();
export const formPass = (page: Page) => page.inputValue('#f-pass');

/** Opens the generator tab and waits for the first result it makes. */
export async function openGenTab(page: Page): Promise<string> {
  await page.click('[data-tab="gen"]');
  await page.waitForFunction(() => (document.getElementById('gen-out')?.textContent ?? '') !== '');
  return (await genOut(page)) ?? '';
}

/** Moves a slider to a value with the keyboard: Home to its start, then step by step. */
export async function slideTo(page: Page, id: string, key: 'len' | 'wc', value: number): Promise<void> {
  await page.focus(`#${id}`);
  await page.keyboard.press('Home');
  for (let v = SLIDER_MIN[key]; v < value; v++) await page.keyboard.press('ArrowRight');
}

/** Sets the controls of one panel as asked, through clicks and keys. */
export async function setGen(page: Page, p: Panel, want: GenWanted): Promise<void> {
  if (want.mode) await page.click(`${panelOf(p)} [data-arg="${want.mode}"]`);
  for (const key of BOXES) if (want[key] !== undefined) await page.setChecked(`#${p}-${key}`, want[key]);
  if (want.len !== undefined) await slideTo(page, `${p}-len`, 'len', want.len);
  if (want.wc !== undefined) await slideTo(page, `${p}-wc`, 'wc', want.wc);
  if (want.sep !== undefined) {
    await page.click(`#${p}-sep-btn`);
    await page.click(`#${p}-sep-menu .opt:text-is("${want.sep}")`);
  }
}

/** The separators' option labels. */
const SEP_LABEL: Readonly<Record<string, string>> = { '-': '-', ' ': '␣', '.': '.', '': '∅' };

/** What `shownSettings` reads from a panel that shows these settings. */
export function shownFor(s: GenSettings): Record<string, string | boolean> {
  const { mode, len, wc, sep, ...boxes } = s;
  return {
    ...boxes,
    len: String(len),
    wc: String(wc),
    sep,
    lenShown: String(len),
    wcShown: String(wc),
    sepLabel: SEP_LABEL[sep] ?? '',
    mode,
    wordsShown: mode === 'words',
    charsShown: mode === 'chars',
  };
}

/** The settings one panel shows: its controls, the values beside the sliders, mode and groups. */
export function shownSettings(page: Page, p: Panel): Promise<Record<string, string | boolean>> {
  return page.evaluate(
    ([prefix, panelSel]) => {
      const view: Record<string, string | boolean> = {};
      for (const key of ['len', 'wc', 'upper', 'lower', 'digits', 'symbols', 'noamb', 'sep', 'cap', 'num']) {
        const c = document.getElementById(`${prefix}-${key}`) as HTMLInputElement;
        view[key] = c.type === 'checkbox' ? c.checked : c.value;
      }
      // No inner functions: the test runner's transform would wrap them in a helper the page lacks.
      view.lenShown = document.getElementById(`${prefix}-len-v`)?.textContent ?? '';
      view.wcShown = document.getElementById(`${prefix}-wc-v`)?.textContent ?? '';
      view.sepLabel = document.querySelector(`#${prefix}-sep-btn .combo-label`)?.textContent ?? '';
      const panel = document.querySelector(panelSel) as HTMLElement;
      view.mode =
        panel.querySelector('[data-action="setGenMode"][aria-pressed="true"]')?.getAttribute('data-arg') ?? '';
      view.wordsShown = !(panel.querySelector('[data-mode-group="words"]') as HTMLElement).hidden;
      view.charsShown = !(panel.querySelector('[data-mode-group="chars"]') as HTMLElement).hidden;
      return view;
    },
    [p, panelOf(p)] as const,
  );
}

/**
 * Presses "Generate new" in the tab `times` times and collects each result with its entropy
 * line (each press is let finish before the next).
 */
export function pressGenNew(page: Page, times: number): Promise<{ out: string; bits: string }[]> {
  return page.evaluate(async (n) => {
    const seen: { out: string; bits: string }[] = [];
    const button = document.getElementById('gen-new') as HTMLButtonElement;
    for (let i = 0; i < n; i++) {
      button.click();
      await new Promise((done) => setTimeout(done, 0));
      seen.push({
        out: document.getElementById('gen-out')?.textContent ?? '',
        bits: document.getElementById('gen-bits')?.textContent ?? '',
      });
    }
    return seen;
  }, times);
}
