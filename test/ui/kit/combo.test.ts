// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chooseOpt, closeMenus, comboIds, syncCombos, toggleCombo } from '../../../public/app/ui/kit/combo';
import { loadPage } from '../page';

/**
 * Ids of the fields whose change event reached the document, in order; an empty list means that no
 * choice was reported.
 */
const changes: string[] = [];
/** The page's fields with a fixed option list. */
const COMBO_IDS = ['setup-kdf', 'gen-sep', 'fg-sep', 'set-autolock', 'set-bglock', 'set-clip', 'csv-sep', 'csv-head'];

// Registered once for the whole run. In beforeEach, each test would add another listener and every
// id would be logged several times.
beforeAll(() => {
  document.addEventListener('change', (e) => changes.push((e.target as HTMLSelectElement).id));
});

// The page must stand before syncCombos can label its fields, and the log is emptied last so that
// nothing fired during this set-up counts.
beforeEach(() => {
  loadPage();
  syncCombos();
  changes.length = 0;
});

/**
 * Menu and label are found from the field's id: for set-clip they are set-clip-menu and the label
 * inside set-clip-btn.
 */
const menu = (id: string) => document.getElementById(`${id}-menu`)!;
const label = (id: string) => document.querySelector(`#${id}-btn .combo-label`)!.textContent;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;

describe('combo fields', () => {
  it('are found on the page by their markup, the category fields (free text) not among them', () => {
    expect(comboIds().sort()).toEqual([...COMBO_IDS].sort());
  });

  it.each(COMBO_IDS)('%s shows the label of its chosen option', (id) => {
    expect(label(id)).toBe(select(id).selectedOptions[0]!.textContent);
    // Two empty texts would pass the comparison above.
    expect(label(id)).not.toBe('');
  });

  it('opens a menu with one entry per option, the current one marked, and closes it again', () => {
    toggleCombo('set-autolock');
    const entries = [...menu('set-autolock').querySelectorAll('button')];
    expect(menu('set-autolock').hidden).toBe(false);
    expect(entries.map((b) => b.dataset.arg)).toEqual(['0', '1', '2', '5', '15']);
    expect(entries.map((b) => b.textContent)).toEqual(['Aus', '1 Minute', '2 Minuten', '5 Minuten', '15 Minuten']);
    // The page starts this field on 2 minutes, which the cases for choosing an option rely on too.
    expect(entries.filter((b) => b.getAttribute('aria-selected') === 'true').map((b) => b.dataset.arg)).toEqual(['2']);
    expect(entries.every((b) => b.dataset.action === 'chooseOpt' && b.dataset.field === 'set-autolock')).toBe(true);
    toggleCombo('set-autolock');
    expect(menu('set-autolock').hidden).toBe(true);
    // A closed menu is emptied as well as hidden, so the next opening cannot show stale entries.
    expect(menu('set-autolock').children.length).toBe(0);
  });

  it('opening one menu closes the others', () => {
    toggleCombo('set-clip');
    toggleCombo('set-bglock');
    expect(menu('set-clip').hidden).toBe(true);
    expect(menu('set-bglock').hidden).toBe(false);
  });

  it('ignores an id that is not a fixed-option field', () => {
    toggleCombo('f-cat');
    // The category field has a menu element of its own, so an id check that only looked for a menu
    // would open it.
    expect(menu('f-cat').hidden).toBe(true);
  });

  it('closeMenus hides every menu and removes its entries', () => {
    toggleCombo('gen-sep');
    closeMenus();
    expect(
      [...document.querySelectorAll('.menu')].every((m) => (m as HTMLElement).hidden && m.children.length === 0),
    ).toBe(true);
  });
});

describe('choosing an option', () => {
  // Builds an entry by hand instead of taking one from the open menu, so a test can offer a value
  // that the menu does not list.
  function option(field: string, value: string): HTMLElement {
    const b = document.createElement('button');
    b.dataset.field = field;
    b.dataset.arg = value;
    return b;
  }

  // Columns after the name: field, value offered, value afterwards, change events, label. Offering
  // 7 to set-autolock, whose options are 0, 1, 2, 5 and 15, leaves it at 2 with no event. Choosing
  // the current value fires nothing either, yet the menu closes in every case.
  it.each([
    ['a new value', 'set-autolock', '5', '5', ['set-autolock'], '5 Minuten'],
    ['the clipboard value 0, listed last', 'set-clip', '0', '0', ['set-clip'], 'nur beim Sperren (nicht empfohlen)'],
    ['a separator that is the empty text', 'gen-sep', '', '', ['gen-sep'], '∅'],
    ['the current value', 'set-autolock', '2', '2', [], '2 Minuten'],
    ['a value from elsewhere', 'set-autolock', '7', '2', [], '2 Minuten'],
    ['a value of another field', 'set-bglock', '2', '30', [], '30 Sekunden'],
  ])('%s', (_case, field, value, after, fired, shown) => {
    toggleCombo(field);
    chooseOpt(value, option(field, value));
    expect(select(field).value).toBe(after);
    expect(changes).toEqual(fired);
    expect(label(field)).toBe(shown);
    expect(menu(field).hidden).toBe(true);
  });

  it('an option that names no fixed-option field changes nothing', () => {
    const before = COMBO_IDS.map((id) => select(id).value);
    chooseOpt('5', option('f-cat', '5'));
    // Without an element there is no field name to go by, so the value alone must not reach any
    // field.
    chooseOpt('5', null);
    expect(COMBO_IDS.map((id) => select(id).value)).toEqual(before);
    expect(changes).toEqual([]);
  });
});
