// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { LANG, useLang } from '../../../public/app/ui/i18n';
import { meterForm } from '../../../public/app/ui/entries/form/form';
import { meterSetup } from '../../../public/app/ui/gate/setup';
import { METER_LEVEL_CLASSES, renderMeter, whyText } from '../../../public/app/ui/kit/meter';
import { meterCp } from '../../../public/app/ui/settings/passphrase';
import { loadPage, PAGE_FILE } from '../page';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * LANG is a live binding, so its value is copied before any hook changes it; read in afterAll, it
 * would be the language of the last test.
 */
const startLang = LANG;
afterAll(() => useLang(startLang));

/**
 * Replaces the whole body with one field and one meter, so nothing drawn by an earlier test
 * remains. The hint class is there to show that renderMeter leaves classes other than its own in
 * place.
 */
function page(): { field: HTMLInputElement; meter: HTMLElement } {
  document.body.innerHTML = '<input id="pw" type="password"><div id="pw-meter" class="hint"></div>';
  return {
    field: document.getElementById('pw') as HTMLInputElement,
    meter: document.getElementById('pw-meter') as HTMLElement,
  };
}

/**
 * Returns a list rather than one class, so a level left over from an earlier drawing shows up as a
 * second item.
 */
function levelClasses(meter: HTMLElement): string[] {
  return METER_LEVEL_CLASSES.filter((c) => meter.classList.contains(c));
}

beforeEach(() => useLang('en'));

describe('whyText', () => {
  it('joins the reason texts of the current language', () => {
    expect(whyText(['common', 'year'])).toBe('common word, year');
    useLang('de');
    expect(whyText(['repeat', 'variety'])).toBe('Wiederholung, wenige verschiedene Zeichen');
    // No reasons give the empty text, without a stray separator.
    expect(whyText([])).toBe('');
  });
});

describe('renderMeter', () => {
  // Level n fills n + 1 of the four bars. Length does not outweigh patterns: "dragon2019dragon"
  // has 16 characters and stays at level 0, and its repeated word is named only once. Below 12
  // characters the length message replaces the reasons, so "qwertz" reads the same as "Zp3!qY7".
  // At exactly 12, "Kx7mQaaaZ2pR" is long enough and gets an estimate, with its run "aaa" named.
  it.each([
    ['word, year, word', 'dragon2019dragon', '▮▯▯▯ predictable: common word, year', 0],
    ['12 characters with one run', 'Kx7mQaaaZ2pR', '▮▮▯▯ estimate: okay — longer is better · contains repetition', 1],
    ['three words joined', 'vqxr-mkzt-plwb', '▮▮▮▯ estimate: strong', 2],
    ['24 characters without patterns', 'Zp3!qY7#wK9&Lm2^Rb8%Tx5*', '▮▮▮▮ estimate: very strong', 3],
    ['short but without patterns', 'Zp3!qY7', '▮▯▯▯ too short (min. 12 characters)', 0],
    ['short and full of patterns', 'qwertz', '▮▯▯▯ too short (min. 12 characters)', 0],
  ])('%s', (_name, value, text, level) => {
    const { field, meter } = page();
    field.value = value;
    renderMeter('pw', 'pw-meter');
    expect(meter.textContent).toBe(text);
    expect(levelClasses(meter)).toEqual([`l${level}`]);
    expect(meter.classList.contains('hint')).toBe(true);
  });

  it('speaks the current language', () => {
    const { field, meter } = page();
    field.value = 'dragon2019dragon';
    useLang('de');
    renderMeter('pw', 'pw-meter');
    expect(meter.textContent).toBe('▮▯▯▯ vorhersagbar: häufiges Wort, Jahreszahl');
  });

  it('empties the meter, its level included, when the field is emptied', () => {
    const { field, meter } = page();
    field.value = 'Zp3!qY7#wK9&Lm2^Rb8%Tx5*';
    renderMeter('pw', 'pw-meter');
    // An emptied field is a case apart from a short one: it shows no text and no level instead of
    // "too short".
    field.value = '';
    renderMeter('pw', 'pw-meter');
    expect(meter.textContent).toBe('');
    expect(levelClasses(meter)).toEqual([]);
  });

  it('keeps one level class as the level changes', () => {
    const { field, meter } = page();
    // The level falls from 3 to 0 and then rises to 2, so the old class has to be removed in both
    // directions.
    for (const [value, level] of [
      ['Zp3!qY7#wK9&Lm2^Rb8%Tx5*', 3],
      ['abc', 0],
      ['vqxr-mkzt-plwb', 2],
    ] as const) {
      field.value = value;
      renderMeter('pw', 'pw-meter');
      expect(levelClasses(meter)).toEqual([`l${level}`]);
    }
  });

  it('shows a password full of markup as plain text', () => {
    const { field, meter } = page();
    field.value = '<img src=x onerror=alert(1)><b>x</b>';
    renderMeter('pw', 'pw-meter');
    // The password itself never reaches the meter; its line stays one text node.
    expect(meter.children).toHaveLength(0);
    // A single text node means that the line was set as text and not parsed.
    expect(meter.childNodes).toHaveLength(1);
    expect(meter.textContent).toBe('▮▮▮▮ estimate: very strong');
  });

  it('treats a missing field as empty and a missing meter as nothing to draw', () => {
    const { meter } = page();
    // The text put here must vanish, which shows that a missing field clears the meter and does
    // not just leave it alone.
    meter.textContent = 'kept';
    renderMeter('nope', 'pw-meter');
    expect(meter.textContent).toBe('');
    expect(() => renderMeter('pw', 'nope')).not.toThrow();
  });
});

describe('the three meters', () => {
  // These functions take no arguments, so each must know its own pair of ids; the cases tie each
  // function to the field and meter it belongs to.
  it.each([
    ['meterSetup', 'setup-pass', 'setup-meter', meterSetup],
    ['meterCp', 'cp-new', 'cp-meter', meterCp],
    ['meterForm', 'f-pass', 'f-meter', meterForm],
  ])('%s reads %s of the page into %s', (_name, fieldId, meterId, draw) => {
    loadPage();
    // The other two meters are checked to be still empty, which would catch a function drawing
    // into the wrong one.
    const others = ['setup-meter', 'cp-meter', 'f-meter'].filter((id) => id !== meterId);
    (document.getElementById(fieldId) as HTMLInputElement).value = 'abc';
    draw();
    expect(document.getElementById(meterId)?.textContent).toBe('▮▯▯▯ too short (min. 12 characters)');
    expect(document.getElementById(meterId)?.classList.contains('l0')).toBe(true);
    for (const id of others) expect(document.getElementById(id)?.textContent).toBe('');
  });
});

describe('level colours', () => {
  it('has a rule in the page styles for every level class the meter sets', () => {
    const dir = join(dirname(PAGE_FILE), 'styles');
    // The style files directly in this folder are joined, so a level's rule may stand in any of
    // them.
    const css = readdirSync(dir)
      .filter((f) => f.endsWith('.css'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
    // The class must be followed directly by the opening brace, so a rule that groups several
    // levels in one selector list fails for all but the last. The colour has to stand in the same
    // block, since the pattern can't cross a closing brace.
    for (const cls of METER_LEVEL_CLASSES) expect(css).toMatch(new RegExp(`\\.meter\\.${cls}\\s*\\{[^}]*color:`));
  });
});
