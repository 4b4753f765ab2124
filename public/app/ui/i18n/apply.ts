// Swapping the static screen texts and re-rendering the dynamic ones after a language switch.
// The German texts stand in the screen definitions; the first swap records them per element,
// so switching back restores them without reading the definitions again.

import { I18N } from './static-en';
import { isLang, LANG, type Lang, storeLang, useLang } from './lang';

/** The header's language button is the control that names the switch action. */
export const LANG_BUTTON = '[data-action="toggleLang"]';
/** The footer's donation link is the link around (or carrying) this static text. */
export const DONATE_TEXT_KEY = 'foot.donate';
/** The maker's donation page, in its German and English variant. */
export const DONATE_URL: Readonly<Record<Lang, string>> = {
  de: 'https://zorvik.example/de/spenden',
  en: 'https://zorvik.example/en/donate',
};

type Role = 'text' | 'markup' | 'placeholder' | 'tooltip' | 'aria';

interface MarkerRole {
  readonly role: Role;
  /** The data attribute naming the key. */
  readonly marker: string;
  /** The attribute replaced; none for the two content roles. */
  readonly attr?: string;
}

const ROLES: readonly MarkerRole[] = [
  { role: 'text', marker: 'data-i18n' },
  { role: 'markup', marker: 'data-i18n-html' },
  { role: 'placeholder', marker: 'data-i18n-ph', attr: 'placeholder' },
  { role: 'tooltip', marker: 'data-i18n-title', attr: 'title' },
  { role: 'aria', marker: 'data-i18n-aria', attr: 'aria-label' },
];

const MARKED = ROLES.map((r) => `[${r.marker}]`).join(',');

/** What an element showed in German, per role; a markup role keeps copies of its nodes. */
interface GermanRecord {
  value: Partial<Record<Role, string | null>>;
  markup?: DocumentFragment;
  /** Whether the markup currently shows the table's English text rather than the original nodes. */
  markupSwapped?: boolean;
}

// Keyed by the element itself, so a record lives exactly as long as its element.
const GERMAN = new WeakMap<Element, GermanRecord>();

function germanRecord(el: Element): GermanRecord {
  let rec = GERMAN.get(el);
  if (!rec) {
    rec = { value: {} };
    GERMAN.set(el, rec);
  }
  return rec;
}

function englishText(key: string): string | undefined {
  return Object.hasOwn(I18N, key) ? I18N[key] : undefined;
}

function setAttr(el: Element, attr: string, value: string | null): void {
  if (value === null) el.removeAttribute(attr);
  else el.setAttribute(attr, value);
}

function applyMarkup(el: Element, rec: GermanRecord, english: string | undefined): void {
  if (!rec.markup) {
    const saved = el.ownerDocument.createDocumentFragment();
    for (const node of Array.from(el.childNodes)) saved.appendChild(node.cloneNode(true));
    rec.markup = saved;
  }
  if (english !== undefined) {
    // The only markup ever assigned: a fixed text of the static table.
    el.innerHTML = english;
    rec.markupSwapped = true;
  } else if (rec.markupSwapped) {
    el.replaceChildren(rec.markup.cloneNode(true));
    rec.markupSwapped = false;
  }
  // Still showing the original nodes: leave them, so references into them stay valid.
}

function applyRole(el: Element, spec: MarkerRole, key: string, lang: Lang): void {
  const rec = germanRecord(el);
  const english = lang === 'en' ? englishText(key) : undefined;
  if (spec.role === 'markup') {
    applyMarkup(el, rec, english);
    return;
  }
  if (!(spec.role in rec.value)) {
    rec.value[spec.role] = spec.attr ? el.getAttribute(spec.attr) : (el.textContent ?? '');
  }
  const value = english ?? rec.value[spec.role] ?? null;
  if (spec.attr) setAttr(el, spec.attr, value);
  else el.textContent = value ?? '';
}

// ---- steps that belong to other screens, registered by them ----

/** Run at the end of every `applyI18n`, in this order. */
export type ApplyStep =
  /** Renew the tooltip `pw.toggle` of every eye toggle. */
  | 'eyeTooltips'
  /** Renew the labels of all combo fields (`syncCombos`). */
  | 'combos'
  /** Shorter hints in fields too narrow for the full one. */
  | 'shortHints';

const APPLY_ORDER: readonly ApplyStep[] = ['eyeTooltips', 'combos', 'shortHints'];

/**
 * Run by `relabel`. The first always; the second only without an open vault;
 * the rest, in this order, only with an open vault.
 */
export type RelabelStep =
  /** Strength meter of the setup passphrase (empty when the field is empty). */
  | 'setupMeter'
  /** The setup screen's key-strength line, once the benchmark has a result. */
  | 'setupBench'
  /** Hide the lock screen's warning, empty the PIN and fingerprint messages. */
  | 'lockMessages'
  /** Strength meter of the passphrase-change field. */
  | 'cpMeter'
  /** Strength meter of the form's password field. */
  | 'formMeter'
  /** Form title: `add.titleEdit` while an entry is edited, else `add.titleNew`. */
  | 'formTitle'
  /** Placeholders and remove-button tooltips of the extra-field rows. */
  | 'extraRows'
  /** The message of the form's QR image read, in the new language. */
  | 'totpImage'
  | 'list'
  | 'trash'
  | 'settings'
  | 'lastBackup'
  /** When the generator tab shows a password, generate a new one. */
  | 'generator'
  /** When the detail view is open, render it again for the same entry. */
  | 'detail'
  /** The Backup tab's waiting states: the Proton and KeePass passphrase prompts, the column mapping, the undo. */
  | 'backupPrompts';

const RELABEL_OPEN: readonly RelabelStep[] = [
  'cpMeter',
  'formMeter',
  'formTitle',
  'extraRows',
  'totpImage',
  'list',
  'trash',
  'settings',
  'lastBackup',
  'generator',
  'detail',
  'backupPrompts',
];

/** The two questions `relabel` asks of the session. */
export interface RelabelState {
  vaultOpen(): boolean;
  /** The second-factor step waits for its code. */
  totpPending(): boolean;
}

const applySteps = new Map<ApplyStep, () => void>();
const relabelSteps = new Map<RelabelStep, () => void>();
let relabelState: RelabelState = { vaultOpen: () => false, totpPending: () => false };

/** Registers (or replaces) what a screen renews at the end of every `applyI18n`. */
export function onApplyI18n(step: ApplyStep, run: () => void): void {
  applySteps.set(step, run);
}

/** Registers (or replaces) what a screen re-renders after a language switch. */
export function onRelabel(step: RelabelStep, run: () => void): void {
  relabelSteps.set(step, run);
}

/** Tells `relabel` how to learn whether a vault is open and whether the code step waits. */
export function setRelabelState(state: RelabelState): void {
  relabelState = state;
}

function runStep<S>(steps: ReadonlyMap<S, () => void>, step: S): void {
  steps.get(step)?.();
}

// ---- the operations ----

/** Puts every static text of the page into the current language. */
export function applyI18n(doc: Document = document): void {
  const lang = LANG;
  // Every element that names a key, for each role it names.
  for (const el of Array.from(doc.querySelectorAll(MARKED))) {
    for (const spec of ROLES) {
      const key = el.getAttribute(spec.marker);
      if (key) applyRole(el, spec, key, lang);
    }
  }
  // The page's language tag.
  doc.documentElement.lang = lang;
  // The language button names the current language.
  for (const btn of Array.from(doc.querySelectorAll(LANG_BUTTON))) btn.textContent = lang.toUpperCase();
  // The donation link leads to the page in the same language.
  for (const text of Array.from(doc.querySelectorAll(`[data-i18n="${DONATE_TEXT_KEY}"]`))) {
    text.closest('a')?.setAttribute('href', DONATE_URL[lang]);
  }
  // Eye toggles and combo labels.
  for (const step of APPLY_ORDER) runStep(applySteps, step);
}

/** Re-renders the dynamic texts after a switch. */
export function relabel(): void {
  // The setup screen's meter and key-strength line, locked or not.
  runStep(relabelSteps, 'setupMeter');
  runStep(relabelSteps, 'setupBench');
  // Locked: old-language messages on the lock screen would stay, so they go.
  if (!relabelState.vaultOpen()) {
    if (!relabelState.totpPending()) runStep(relabelSteps, 'lockMessages');
    return;
  }
  // Open vault.
  for (const step of RELABEL_OPEN) runStep(relabelSteps, step);
}

/** Switches to a language: remembered across restarts, applied at once on every screen. */
export function setLang(lang: Lang): void {
  if (!isLang(lang)) return;
  useLang(lang);
  storeLang(lang);
  applyI18n();
  relabel();
}

/** The header's language button. */
export function toggleLang(): void {
  setLang(LANG === 'de' ? 'en' : 'de');
}
