// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DONATE_URL,
  LANG,
  applyI18n,
  onApplyI18n,
  onRelabel,
  relabel,
  setLang,
  setRelabelState,
  toggleLang,
  useLang,
  type RelabelStep,
} from '../../../public/app/ui/i18n';
import { LANG_KEY } from '../../../public/app/shell';

// A small English table of our own, so the swap is checked independently of the real one.
vi.mock('../../../public/app/ui/i18n/static-en', () => ({
  I18N: {
    'help.title': 'Manual',
    'aria.help': 'Help / manual',
    tagline: 'Passwords · local & encrypted · offline',
    'add.titleNew': 'New entry',
    'f.titlePh': 'e.g. bank',
    'f.gen': 'Generate',
    'list.selTitle': 'Select several',
    'help.l2': '<ul><li class="desk-only">Ctrl+<kbd>L</kbd> locks</li><li>Tap <b>+</b></li></ul>',
    'lock.title': 'Vault <b>locked</b>',
    'foot.donate': 'Recharge energy · Donate',
  },
}));

// The German screen definitions as they stand in the page; `set.bgLock` has no English text here.
const PAGE = `
<header>
  <button data-action="openHelp" title="Handbuch" data-i18n-title="help.title" aria-label="Hilfe / Handbuch" data-i18n-aria="aria.help">?</button>
  <button data-action="toggleLang" title="Sprache / Language">DE</button>
  <p data-i18n="tagline">Passwörter · lokal &amp; verschlüsselt · offline</p>
</header>
<section>
  <h2 data-i18n="add.titleNew">Neuer Eintrag</h2>
  <input id="f-title" placeholder="z. B. Bank" data-i18n-ph="f.titlePh">
  <button data-i18n="f.gen" data-i18n-title="f.gen">Generieren</button>
  <button title="Mehrere auswählen" data-i18n-title="list.selTitle" aria-label="Mehrere auswählen" data-i18n-aria="list.selTitle">☑</button>
  <div data-i18n-html="help.l2"><ul><li class="desk-only">Strg+<kbd>L</kbd> sperrt</li><li>Tippe auf <b>+</b></li></ul></div>
  <p data-i18n="set.bgLock">Sperre im Hintergrund</p>
  <span data-i18n="lock.title">Tresor gesperrt</span>
</section>
<footer><a href="${DONATE_URL.de}" rel="noopener noreferrer"><span aria-hidden="true">⚡</span> <span data-i18n="foot.donate">Energie aufladen · Spenden</span></a></footer>
`;

/**
 * Throws with the selector in the message, so a typo or a changed fixture is told apart from a
 * wrong translation.
 */
const $ = <E extends Element = HTMLElement>(selector: string): E => {
  const el = document.querySelector<E>(selector);
  if (!el) throw new Error(`fixture lacks ${selector}`);
  return el;
};

// The i18n module is imported once and keeps its language and registered callbacks between tests.
// The page, the storage, the language and the relabel state are therefore all put back here; the
// language is set with `useLang`, which leaves the storage empty, and not with `setLang`, which
// would store it.
beforeEach(() => {
  document.documentElement.lang = 'de';
  document.body.innerHTML = PAGE;
  localStorage.clear();
  useLang('de');
  setRelabelState({ vaultOpen: () => false, totpPending: () => false });
});

afterEach(() => {
  // The stubbed storage below has only `getItem` and `setItem`. If it stayed in place,
  // `localStorage.clear()` in the next `beforeEach` would throw.
  vi.unstubAllGlobals();
});

describe('applyI18n', () => {
  it('puts every role into English, keeping German where the table has no text', () => {
    useLang('en');
    applyI18n();
    expect($('[data-i18n="tagline"]').textContent).toBe('Passwords · local & encrypted · offline');
    expect($('h2').textContent).toBe('New entry');
    expect($<HTMLInputElement>('#f-title').placeholder).toBe('e.g. bank');
    expect($('[data-i18n="f.gen"]').textContent).toBe('Generate');
    expect($('[data-i18n="f.gen"]').title).toBe('Generate');
    expect($('[data-action="openHelp"]').title).toBe('Manual');
    expect($('[data-action="openHelp"]').getAttribute('aria-label')).toBe('Help / manual');
    expect($('[data-i18n-aria="list.selTitle"]').getAttribute('aria-label')).toBe('Select several');
    expect($('[data-i18n-html="help.l2"]').querySelector('li.desk-only kbd')?.textContent).toBe('L');
    // Text content joins the two list items without a space between them, hence "locksTap".
    expect($('[data-i18n-html="help.l2"]').textContent).toBe('Ctrl+L locksTap +');
    // The mocked table has no `set.bgLock`, so the German text must stay instead of turning empty
    // or into the key.
    expect($('[data-i18n="set.bgLock"]').textContent).toBe('Sperre im Hintergrund');
  });

  it('sets plain-text roles as text, never as markup', () => {
    useLang('en');
    applyI18n();
    const el = $('[data-i18n="lock.title"]');
    expect(el.textContent).toBe('Vault <b>locked</b>');
    // No child elements means that the tags in the table's text arrived as literal characters.
    // Only the `data-i18n-html` role may produce markup.
    expect(el.children).toHaveLength(0);
  });

  it('marks the page language, the language button and the donation link', () => {
    useLang('en');
    applyI18n();
    expect(document.documentElement.lang).toBe('en');
    expect($('[data-action="toggleLang"]').textContent).toBe('EN');
    expect($('footer a').getAttribute('href')).toBe(DONATE_URL.en);
    // The way back is checked too, as the language attribute, the button's label and the link do
    // not come from the text table.
    useLang('de');
    applyI18n();
    expect(document.documentElement.lang).toBe('de');
    expect($('[data-action="toggleLang"]').textContent).toBe('DE');
    expect($('footer a').getAttribute('href')).toBe(DONATE_URL.de);
  });

  it('restores texts, placeholders, tooltips, labels and markup exactly on de → en → de', () => {
    const german = document.body.innerHTML;
    // Starts and ends in German. The second round trip would reveal an English text that had been
    // recorded as the German original during the first one.
    for (const lang of ['de', 'en', 'de', 'en', 'de'] as const) {
      useLang(lang);
      applyI18n();
    }
    // Compares the serialized markup, so an attribute left behind, such as an empty `title`, fails
    // as well as a wrong text.
    expect(document.body.innerHTML).toBe(german);
  });

  it('removes a tooltip again that the German definition did not have', () => {
    const btn = $('[data-i18n="f.gen"]');
    // Asks for the attribute itself, because the `title` property reads as an empty string both
    // when the attribute is missing and when it is empty.
    expect(btn.hasAttribute('title')).toBe(false);
    useLang('en');
    applyI18n();
    useLang('de');
    applyI18n();
    expect(btn.hasAttribute('title')).toBe(false);
  });

  it('records the German texts also when the page starts in English', () => {
    const german = document.body.innerHTML;
    useLang('en');
    // Applied twice on purpose: the second pass finds English on the page and must not take it for
    // the German original.
    applyI18n();
    applyI18n();
    expect($('h2').textContent).toBe('New entry');
    useLang('de');
    applyI18n();
    expect(document.body.innerHTML).toBe(german);
  });

  it('leaves the original markup nodes in place while German stays', () => {
    const item = $('[data-i18n-html="help.l2"] li');
    applyI18n();
    // `toBe` compares the node itself. Writing the same markup again would give equal text but a
    // new element, and anything attached to the old one would be lost.
    expect($('[data-i18n-html="help.l2"] li')).toBe(item);
  });

  it('renews eye tooltips before combo labels, at the end', () => {
    const calls: string[] = [];
    // Registered in the opposite order, so the order of registration cannot produce the expected
    // result. What the callbacks record also shows that the texts and the page language are
    // already switched when they run.
    onApplyI18n('combos', () => calls.push(`combos:${document.documentElement.lang}`));
    onApplyI18n('eyeTooltips', () => calls.push(`eyeTooltips:${$('h2').textContent}`));
    useLang('en');
    applyI18n();
    expect(calls).toEqual(['eyeTooltips:New entry', 'combos:en']);
  });
});

describe('relabel', () => {
  // Holds every step the cases below register. `lockMessages` and the steps from `cpMeter` on
  // never run together: the first belongs to the locked state, the others to an open vault.
  const STEPS: readonly RelabelStep[] = [
    'setupMeter',
    'setupBench',
    'lockMessages',
    'cpMeter',
    'formMeter',
    'formTitle',
    'extraRows',
    'list',
    'trash',
    'settings',
    'lastBackup',
    'generator',
    'detail',
    'backupPrompts',
  ];

  // Each row gives the title, whether the vault is open, whether a code is pending, and the steps
  // expected. Of the 14 registered steps, 3 run when locked, 2 while a code is awaited, and 13
  // with the vault open, which is all but `lockMessages`.
  it.each<[string, boolean, boolean, RelabelStep[]]>([
    [
      'locked: the lock screen loses its old-language messages',
      false,
      false,
      ['setupMeter', 'setupBench', 'lockMessages'],
    ],
    ['code step waiting: its messages stay', false, true, ['setupMeter', 'setupBench']],
    [
      'vault open: every dynamic view, in order',
      true,
      false,
      [
        'setupMeter',
        'setupBench',
        'cpMeter',
        'formMeter',
        'formTitle',
        'extraRows',
        'list',
        'trash',
        'settings',
        'lastBackup',
        'generator',
        'detail',
        'backupPrompts',
      ],
    ],
  ])('%s', (_, open, pending, expected) => {
    const calls: RelabelStep[] = [];
    // Registered in reverse, so only the fixed order can produce the expected sequence.
    for (const step of [...STEPS].reverse()) onRelabel(step, () => calls.push(step));
    // The state is handed over as functions, so `relabel` can ask for it at the time it runs.
    setRelabelState({ vaultOpen: () => open, totpPending: () => pending });
    relabel();
    expect(calls).toEqual(expected);
  });

  it('runs a step only once when a screen registers it again', () => {
    let runs = 0;
    onRelabel('setupMeter', () => runs++);
    // The second registration replaces the first. If both were kept, `runs` would be 2.
    onRelabel('setupMeter', () => runs++);
    relabel();
    expect(runs).toBe(1);
  });
});

describe('setLang and toggleLang', () => {
  it('switches, stores the choice, swaps the texts and re-renders', () => {
    const seen: string[] = [];
    // The step reads the heading when it runs, so "New entry" proves that the static texts are
    // swapped before the dynamic views are rendered again.
    onRelabel('setupMeter', () => seen.push($('h2').textContent ?? ''));
    setLang('en');
    // `LANG` is a live import binding, so it shows the new value without being imported again.
    expect(LANG).toBe('en');
    expect(localStorage.getItem(LANG_KEY)).toBe('en');
    expect(seen).toEqual(['New entry']);
  });

  it('still switches when storing the choice fails', () => {
    // Only writing fails, as with a full storage. The error must not escape from `setLang` or stop
    // the switch that the two expectations below look for.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    });
    setLang('en');
    expect(LANG).toBe('en');
    expect(document.documentElement.lang).toBe('en');
  });

  it('toggles between the two languages', () => {
    // Starts from the German set in `beforeEach`, so the first call leads to English and the
    // second one back.
    toggleLang();
    expect($('[data-action="toggleLang"]').textContent).toBe('EN');
    toggleLang();
    expect(LANG).toBe('de');
    expect($('[data-action="toggleLang"]').textContent).toBe('DE');
    expect(localStorage.getItem(LANG_KEY)).toBe('de');
  });

  it('ignores a value that is no language', () => {
    // The cast only gets the wrong value past the type check; the refusal has to happen at run
    // time.
    setLang('fr' as 'de');
    expect(LANG).toBe('de');
    // `null` and not "de": an ignored value must not cause even the current language to be stored.
    expect(localStorage.getItem(LANG_KEY)).toBeNull();
  });
});
