// @vitest-environment happy-dom
// Rendering the settings view: the cards in screen order, only with an open vault, on opening the
// view and after a language switch; a card that comes later registers itself.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SALT_BYTES, emptyVault, rand } from '../../../public/app/vault';
import { installStorage } from '../../doubles/storage';
import { loadPage } from '../page';

type Session = typeof import('../../../public/app/session');
type Settings = typeof import('../../../public/app/ui/settings');
type Page = typeof import('../../../public/app/ui/page');
type I18n = typeof import('../../../public/app/ui/i18n');

/**
 * Typed through `typeof import` and loaded in beforeEach, so that each test gets instances with no
 * cards, language or session left over.
 */
let ses: Session;
let settings: Settings;
let page: Page;
let i18n: I18n;

const $ = (id: string) => document.getElementById(id)!;
/**
 * The visible text of a choice is in a label inside its button, whose id is the setting's id with
 * `-btn` added.
 */
const label = (id: string) => $(`${id}-btn`).querySelector('.combo-label')!.textContent;

function open(): void {
  // The about line shows this record with the memory converted: 65536 KiB / 1024 = 64 MiB.
  const rec = { m: 65536, t: 3, p: 1, salt: rand(SALT_BYTES) };
  const vault = emptyVault();
  // The units differ: 15 is shown as 15 minutes, 60 as 1 minute and so is in seconds, and 0 is
  // shown as at once.
  vault.settings = { autolock: 15, bgLock: 0, clipClear: 60 };
  ses.openSession({ DEK: {} as CryptoKey, KDF: rec, WRAP: { iv: rand(12), ct: rand(48) }, VAULT: vault });
}

beforeEach(async () => {
  loadPage();
  installStorage();
  vi.resetModules();
  ses = await import('../../../public/app/session');
  page = await import('../../../public/app/ui/page');
  i18n = await import('../../../public/app/ui/i18n');
  // The language is fixed before the settings are loaded and wired, because the expected labels
  // are German.
  i18n.useLang('de');
  settings = await import('../../../public/app/ui/settings');
  settings.wire();
});

describe('renderSettings', () => {
  it('draws the stored choices, the theme mark and the about line', () => {
    open();
    settings.renderSettings();
    expect([label('set-autolock'), label('set-bglock'), label('set-clip')]).toEqual([
      '15 Minuten',
      'sofort',
      '1 Minute',
    ]);
    const pressed = [...document.querySelectorAll('[data-action="theme"]')].map((b) => b.getAttribute('aria-pressed'));
    // Nothing stored: a device that never chose follows the system.
    expect(pressed).toEqual(['false', 'false', 'false', 'true']);
    expect($('about').textContent).toBe('Zorvik Zuvi v1.23 · Argon2id m=64 MiB t=3 p=1 · AES-256-GCM');
  });

  it('draws nothing without an open vault', () => {
    settings.renderSettings();
    // Empty labels are the state of the bare page, so this shows that the call returned without
    // drawing.
    expect(label('set-autolock')).toBe('');
    expect($('about').textContent).toBe('');
  });

  it('runs the cards in their order on the screen, later cards included', () => {
    open();
    // Registering in reverse makes the two orders differ, so a view that simply ran its cards as
    // they were registered would fail. The list is copied first because `reverse` changes an array
    // in place.
    const order: string[] = [];
    // Cards registered in any order; the view renders them top to bottom.
    for (const card of [...settings.SETTINGS_CARDS].reverse()) settings.onRenderSettings(card, () => order.push(card));
    settings.renderSettings();
    expect(order).toEqual(['security', 'totp', 'bio', 'pin', 'passphrase', 'appearance', 'storage', 'danger']);
  });

  it('is what opening the view and entering the app do', () => {
    open();
    // No direct call to renderSettings here: the text can appear only through the entering work
    // that wire registered for this view.
    page.tab('settings');
    expect($('about').textContent).toMatch(/^Zorvik Zuvi v1\.23 /);
    // Emptied in between, so the second match cannot be met by text left from the first.
    settings.clear();
    expect($('about').textContent).toBe('');
    page.renderAll();
    expect($('about').textContent).toMatch(/^Zorvik Zuvi v1\.23 /);
  });

  it('renews the choice labels in the new language after a switch', () => {
    open();
    // Functions rather than values, so relabel learns whether the vault is open at the moment of
    // the switch.
    i18n.setRelabelState({ vaultOpen: () => ses.session.DEK !== null, totpPending: () => false });
    settings.renderSettings();
    // Three steps: choose the language, translate the fixed markup, then redraw what was rendered
    // from data. The choice labels belong to the last group, so without relabel they could stay
    // German.
    i18n.useLang('en');
    i18n.applyI18n();
    i18n.relabel();
    expect([label('set-autolock'), label('set-bglock'), label('set-clip')]).toEqual([
      '15 minutes',
      'immediately',
      '1 minute',
    ]);
  });
});
