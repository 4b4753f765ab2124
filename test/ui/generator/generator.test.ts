// @vitest-environment happy-dom
// The generator tab and the form panel on the real page markup: how a control's value is read,
// the two panels sharing their settings, the hand-over to the form, the word list's wait with the
// lock or a newer request coming first, the language switch and the lock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStorage } from '../../doubles/storage';
import { loadPage } from '../page';

// The picks can be scripted through the one random function the generator takes them from.
vi.mock('../../../public/app/vault', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../public/app/vault')>();
  return { ...actual, randInt: vi.fn(actual.randInt) };
});

type Gen = typeof import('../../../public/app/ui/generator');
type Session = typeof import('../../../public/app/session');

/** For `vi.waitFor` on a result made off the caller's turn: with every core busy that can take more than a second. */
const LONG_WAIT = { timeout: 20_000 } as const;
let gen: Gen;
let ses: Session;

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const input = (id: string) => $<HTMLInputElement>(id);
const text = (id: string) => $(id).textContent ?? '';
const out = () => text('gen-out');
const pass = () => input('f-pass').value;
const shownView = () => [...document.querySelectorAll<HTMLElement>('[data-view]')].find((v) => !v.hidden)?.dataset.view;

/** A slider moved to a value, as its input event reports it. */
async function slide(id: string, value: string): Promise<void> {
  input(id).value = value;
  await gen.genChanged(input(id).value, input(id));
}

/** A check box clicked to the given state, as its change event reports it. */
async function tick(id: string, on: boolean): Promise<void> {
  input(id).checked = on;
  await gen.genChanged(input(id).value, input(id));
}

async function load(): Promise<void> {
  vi.resetModules();
  loadPage();
  installStorage();
  ses = await import('../../../public/app/session');
  const vault = await import('../../../public/app/vault');
  gen = await import('../../../public/app/ui/generator');
  (await import('../../../public/app/ui/kit')).enhancePassFields();
  (await import('../../../public/app/ui/start')).wireFeatures();
  ses.openSession({ DEK: {} as CryptoKey, KDF: null, WRAP: null, VAULT: vault.emptyVault() });
  document.documentElement.dataset.screen = 'app';
}

/**
 * The settings both panels show, read back from their controls. (The separators' button labels
 * are left to the browser tests: this DOM keeps a select's chosen option stale after a change.)
 */
function shown(prefix: 'gen' | 'fg'): Record<string, string | boolean> {
  const view: Record<string, string | boolean> = {};
  for (const key of ['len', 'wc', 'upper', 'lower', 'digits', 'symbols', 'noamb', 'sep', 'cap', 'num']) {
    const c = $<HTMLInputElement>(`${prefix}-${key}`);
    view[key] = c.type === 'checkbox' ? c.checked : c.value;
  }
  view.lenShown = text(`${prefix}-len-v`);
  view.wcShown = text(`${prefix}-wc-v`);
  const panel = prefix === 'gen' ? $('view-gen') : $('fg-panel');
  view.mode = panel.querySelector('[data-action="setGenMode"][aria-pressed="true"]')?.getAttribute('data-arg') ?? '';
  view.charsShown = !panel.querySelector<HTMLElement>('[data-mode-group="chars"]')!.hidden;
  view.wordsShown = !panel.querySelector<HTMLElement>('[data-mode-group="words"]')!.hidden;
  return view;
}

beforeEach(load);

afterEach(() => {
  vi.useRealTimers();
});

describe('reading a control', () => {
  it.each([
    ['a length slider', 'gen-len', '33', { len: 33 }],
    ['a length slider that reads as no number', 'gen-len', 'abc', { len: 20 }],
    ['a length slider at 0', 'fg-len', '0', { len: 20 }],
    ['a words slider that reads empty', 'gen-wc', '', { wc: 6 }],
    ['a words slider', 'fg-wc', '9', { wc: 9 }],
    ['the separator', 'gen-sep', ' ', { sep: ' ' }],
    ['the separator "none"', 'fg-sep', '', { sep: '' }],
  ])('%s takes its value as the settings say', async (_name, id, value, want) => {
    // The value as the control reports it, whatever the element would clamp it to.
    await gen.genChanged(value, fake($(id), value));
    expect(gen.GEN).toMatchObject(want);
  });

  it('takes a check box by its state, not by its value text', async () => {
    await tick('gen-noamb', true);
    await tick('fg-upper', false);
    expect(gen.GEN).toMatchObject({ noamb: true, upper: false });
  });

  it('ignores a control bound to no generator key', async () => {
    const before = { ...gen.GEN };
    const stray = document.createElement('input');
    stray.type = 'checkbox';
    stray.dataset.gen = 'toString';
    $('view-gen').append(stray);
    await gen.genChanged('on', stray);
    expect(gen.GEN).toEqual(before);
    expect(out()).toBe('');
  });

  it('takes anything but "words" as the characters mode', async () => {
    await gen.setGenMode('words', $('view-gen').querySelector('[data-arg="words"]'));
    expect(gen.GEN.mode).toBe('words');
    await gen.setGenMode('banana', $('view-gen').querySelector('[data-arg="words"]'));
    expect(gen.GEN.mode).toBe('chars');
  });
});

/** The control as the router hands it over: its value the given text (a range element would clamp it). */
function fake(control: HTMLElement, value: string): HTMLElement {
  Object.defineProperty(control, 'value', { value, configurable: true, writable: true });
  return control;
}

describe('both panels', () => {
  it('show one set of settings whichever panel changed it', async () => {
    const fresh = shown('gen');
    await gen.setGenMode('words', $('fg-panel').querySelector('[data-arg="words"]'));
    await slide('gen-wc', '8');
    input('fg-sep').value = '.';
    await gen.genChanged('.', $('fg-sep'));
    await tick('gen-num', true);
    const want = {
      ...fresh,
      wc: '8',
      wcShown: '8',
      sep: '.',
      num: true,
      mode: 'words',
      charsShown: false,
      wordsShown: true,
    };
    expect(shown('gen')).toEqual(want);
    expect(shown('fg')).toEqual(want);
  });

  it('regenerate only where the control sits', async () => {
    await gen.genNew();
    const tabResult = out();
    input('f-pass').value = 'typed';
    // The form panel: into the password field; the tab keeps its result.
    await slide('fg-len', '12');
    expect(pass()).toHaveLength(12);
    expect(out()).toBe(tabResult);
    expect(text('gen-bits')).toBe(`≈ 127 Bit Entropie`);
    // The tab: its result; the password field keeps what the panel put there.
    const formResult = pass();
    await slide('gen-len', '30');
    expect(out()).toHaveLength(30);
    expect(pass()).toBe(formResult);
  });
});

describe('the generator tab', () => {
  it('makes its first result on opening and keeps it when opened again', async () => {
    const page = await import('../../../public/app/ui/page');
    page.tab('gen');
    await vi.waitFor(() => expect(out()).toHaveLength(20), LONG_WAIT);
    const first = out();
    expect(text('gen-bits')).toBe('≈ 127 Bit Entropie');
    page.tab('list');
    page.tab('gen');
    expect(out()).toBe(first);
  });

  it('shows its result exactly as the random picks make it', async () => {
    for (const id of ['gen-upper', 'gen-digits', 'gen-symbols']) await tick(id, false);
    const vault = await import('../../../public/app/vault');
    const picks = [7, 4, 11, 11, 14, 22, 14, 17];
    for (const p of picks) vi.mocked(vault.randInt).mockImplementationOnce(() => p);
    await slide('gen-len', '8');
    expect(out()).toBe('hellowor');
    expect(vi.mocked(vault.randInt).mock.calls.slice(-8)).toEqual(Array(8).fill([26]));
  });

  it('with no class ticked shows no result and asks for one; a tick brings one back at once', async () => {
    await gen.genNew();
    for (const id of ['gen-upper', 'gen-lower', 'gen-digits', 'gen-symbols']) await tick(id, false);
    expect(out()).toBe('');
    expect(text('gen-bits')).toBe('Mindestens einen Zeichensatz wählen.');
    // Nothing to copy, nothing to hand over.
    await gen.genCopy();
    expect(text('toast-msg')).toBe('Nichts zu kopieren');
    gen.genUse();
    expect(pass()).toBe('');
    await tick('gen-digits', true);
    expect(out()).toMatch(/^[0-9]{20}$/);
    expect(text('gen-bits')).toBe('≈ 66 Bit Entropie');
  });

  it('copies its result through the clipboard guard, named as a password', async () => {
    const writes: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (t: string) => void writes.push(t) },
      configurable: true,
    });
    try {
      await gen.genNew();
      await gen.genCopy();
      expect(writes).toEqual([out()]);
      expect(text('toast-msg')).toBe('Passwort kopiert · wird in 30 s geleert');
      // The detail view's copy of the generated value is the same.
      const entries = await import('../../../public/app/ui/entries');
      writes.length = 0;
      await entries.detailHooks.copyGenerated?.();
      await vi.waitFor(() => expect(writes).toEqual([out()]), LONG_WAIT);
    } finally {
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    }
  });
});

describe('handing the result to the form', () => {
  it.each([
    ['a form nothing was typed into, which starts anew', { title: '', user: '' }, true],
    ['a new entry with only a user name typed', { title: '', user: 'anna' }, false],
    ['a new entry being typed', { title: 'Kestrel', user: 'anna' }, false],
  ])('into %s: the password, the meter and the form shown', async (_name, typed, anew) => {
    const entries = await import('../../../public/app/ui/entries');
    await entries.newEntry();
    input('f-title').value = typed.title;
    input('f-user').value = typed.user;
    $('add-title').textContent = 'Eintrag bearbeiten';
    await gen.genNew();
    gen.genUse();
    expect(pass()).toBe(out());
    // What was typed stays; nothing typed means a new entry from scratch.
    expect({ title: input('f-title').value, user: input('f-user').value }).toEqual(typed);
    expect(text('f-meter')).toMatch(/^▮/);
    expect(shownView()).toBe('add');
    expect(text('add-title')).toBe(anew ? 'Neuer Eintrag' : 'Eintrag bearbeiten');
    // The password is where the user goes on.
    expect(document.activeElement).toBe(input('f-pass'));
  });

  it('switches a form of another type to a login', async () => {
    const entries = await import('../../../public/app/ui/entries');
    entries.setEntryType('card');
    input('f-title').value = 'Karte';
    await gen.genNew();
    gen.genUse();
    expect($('grp-login').hidden).toBe(false);
    expect($('grp-card').hidden).toBe(true);
    expect(pass()).toBe(out());
  });
});

describe('the form panel', () => {
  const eyeShown = () => input('f-pass').type === 'text';

  it('opens under the password field, shows it in clear text once and fills it', async () => {
    await gen.genIntoForm();
    expect($('fg-panel').hidden).toBe(false);
    expect(eyeShown()).toBe(true);
    expect(pass()).toHaveLength(20);
    expect(text('fg-bits')).toBe('≈ 127 Bit Entropie');
    expect(text('f-meter')).not.toBe('');
    // The user hides it again; further results leave it hidden and do not touch the tab.
    const kit = await import('../../../public/app/ui/kit');
    kit.setEye(kit.eyeFor(input('f-pass')), false);
    await gen.fgGen();
    expect(eyeShown()).toBe(false);
    expect(out()).toBe('');
  });

  it('keeps the password field when nothing can be made', async () => {
    await gen.genIntoForm();
    for (const id of ['fg-upper', 'fg-lower', 'fg-digits']) await tick(id, false);
    const before = pass();
    await tick('fg-symbols', false);
    expect(pass()).toBe(before);
    expect(text('fg-bits')).toBe('Mindestens einen Zeichensatz wählen.');
  });

  it.each([
    ['"Done"', () => gen.fgClose()],
    ['a form reset', async () => (await import('../../../public/app/ui/entries')).resetForm()],
    ['a type other than login', async () => (await import('../../../public/app/ui/entries')).setEntryType('note')],
  ])('closes on %s: hidden, its line empty, the login fields masked', async (_name, close) => {
    await gen.genIntoForm();
    await close();
    expect($('fg-panel').hidden).toBe(true);
    expect(text('fg-bits')).toBe('');
    expect(eyeShown()).toBe(false);
  });
});

describe('dice words', () => {
  it('makes words in either panel once the list is there', async () => {
    await gen.setGenMode('words', $('view-gen').querySelector('[data-arg="words"]'));
    expect(out().split('-')).toHaveLength(6);
    expect(text('gen-bits')).toBe('≈ 78 Bit Entropie');
    await gen.genIntoForm();
    expect(pass().split('-')).toHaveLength(6);
  });
});

describe('language switch', () => {
  it('makes a shown password anew and says both lines in the new language', async () => {
    const i18n = await import('../../../public/app/ui/i18n');
    i18n.setRelabelState({ vaultOpen: () => true, totpPending: () => false });
    await gen.genNew();
    await gen.genIntoForm();
    const [tabBefore, formBefore] = [out(), pass()];
    i18n.setLang('en');
    await vi.waitFor(() => expect(text('gen-bits')).toBe('≈ 127 bits of entropy'), LONG_WAIT);
    expect(out()).not.toBe(tabBefore);
    expect(text('fg-bits')).toBe('≈ 127 bits of entropy');
    expect(pass()).toBe(formBefore);
  });

  it('with nothing shown, says the missing choice again without making a result', async () => {
    const i18n = await import('../../../public/app/ui/i18n');
    i18n.setRelabelState({ vaultOpen: () => true, totpPending: () => false });
    for (const id of ['gen-upper', 'gen-lower', 'gen-digits', 'gen-symbols']) await tick(id, false);
    i18n.setLang('en');
    expect(text('gen-bits')).toBe('Select at least one character set.');
    expect(out()).toBe('');
  });
});

describe('lock', () => {
  it('puts the defaults back in both panels, forgets the result and closes the panel', async () => {
    const lock = await import('../../../public/app/ui/lock');
    // The page as it starts shows the defaults.
    const fresh = shown('gen');
    expect(shown('fg')).toEqual(fresh);
    await gen.setGenMode('words', $('view-gen').querySelector('[data-arg="words"]'));
    await slide('gen-wc', '9');
    await tick('fg-cap', true);
    await gen.genIntoForm();
    lock.lock();
    expect(gen.GEN).toEqual((await import('../../../public/app/tools')).GEN_DEFAULT);
    expect(shown('gen')).toEqual(fresh);
    expect(shown('fg')).toEqual(fresh);
    expect([out(), text('gen-bits'), text('fg-bits'), pass()]).toEqual(['', '', '', '']);
    expect($('fg-panel').hidden).toBe(true);
    // Nothing of the old result is left to copy or hand over.
    await gen.genCopy();
    expect(text('toast-msg')).toBe('Nichts zu kopieren');
  });
});
