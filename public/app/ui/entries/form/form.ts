// The entry form: new and edit, the four types with their field groups, the type change
// with its question, the save through the single write path, and the question before changes
// that were not saved would be dropped.
import { cryptoId, type Entry, ENTRY_FIELDS, ENTRY_TYPES, type EntryType, formKey, groupFields } from '../../../vault';
import { begin, type Op } from '../../../session';
import { otpauthUri } from '../../../tools';
import { commitEntries, replaceEntry } from '../commit';
import { ask, clearLimitNotes, closeMenus, maskInputs, renderMeter, toast } from '../../kit';
import { afterSwitch, byId as elById, currentScreen, currentView, onEscapeRest, tab } from '../../page';
import { live, liveEntry, openVault } from '../lookup';
import { entryState } from '../state';
import { checkForm, type FormCheck, type FormTexts, type FormValues, totpFieldText } from './form-check';
import { fieldText } from '../fields';
import { clearExtraRows, pushExtraRow, readExtraRows } from './form-extra';
import { resolveRefusal, showRefusal } from './refusal';
import { type MsgKey, tr } from '../../i18n';
import { closeDetail } from '../detail/detail';
import { focusRow } from '../list/list';

export const FORM_VIEW_ID = 'view-add';
const PASS_ID = 'f-pass';
const METER_ID = 'f-meter';
const TITLE_ID = 'f-title';
const SAVE_ID = 'add-save';
const FOCUS_DELAY_MS = 80;

/** The text fields of the form, one per field of the table. */
export const TEXT_FIELDS: readonly string[] = ENTRY_FIELDS.map((f) => f.formId);

/** Meter of the form's password field; also the field's input action. */
export function meterForm(): void {
  renderMeter(PASS_ID, METER_ID);
}

/** Moves on with every reset, so an answer that arrives after one knows the form is another. */
let formGen = 0;
/**
 * The form's content as it was last emptied or filled: what "no changes" means. None until the
 * form is first opened: nothing can have been typed into it before.
 */
let pristine: string | null = null;

function field(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  return elById<HTMLInputElement | HTMLTextAreaElement>(id);
}

function value(id: string): string {
  return field(id)?.value ?? '';
}

function setValue(id: string, text: string): void {
  const f = field(id);
  if (f) f.value = text;
}

function box(id: string): HTMLInputElement | null {
  return elById<HTMLInputElement>(id);
}

export function entryTypeOf(type: unknown): EntryType {
  return (ENTRY_TYPES as readonly unknown[]).includes(type) ? (type as EntryType) : 'login';
}

/** What the form needs from the generator panel that lives inside it; unset while there is none. */
export interface FormHooks {
  /** Closes and resets the generator panel under the password field. */
  closeGenPanel?: () => void;
  /** Drops a QR image read still running for the one-time-code field, and its message. */
  resetTotpImage?: () => void;
}

export const formHooks: FormHooks = {};

function closeGenPanel(): void {
  formHooks.closeGenPanel?.();
  const panel = elById('fg-panel');
  if (panel) panel.hidden = true;
}

/** Switches the form's type without asking; values of hidden groups stay in their fields. */
export function setEntryType(type: string | undefined): void {
  const t = entryTypeOf(type);
  closeMenus();
  if (t !== 'login') closeGenPanel();
  entryState.formType = t;
  for (const b of document.querySelectorAll<HTMLElement>(`#${FORM_VIEW_ID} [data-type]`)) {
    b.setAttribute('aria-pressed', String(b.dataset.type === t));
  }
  for (const g of document.querySelectorAll<HTMLElement>(`#${FORM_VIEW_ID} [data-group]`))
    g.hidden = g.dataset.group !== t;
}

/** Empties the form. */
export function resetForm(): void {
  formGen++;
  for (const id of TEXT_FIELDS) setValue(id, '');
  for (const id of ['f-fav', 'f-nowarn']) {
    const b = box(id);
    if (b) b.checked = false;
  }
  meterForm();
  clearExtraRows();
  formHooks.resetTotpImage?.();
  closeGenPanel();
  closeMenus();
  showRefusal(null);
  clearLimitNotes(elById(FORM_VIEW_ID));
  setEntryType('login');
  maskInputs(elById(FORM_VIEW_ID));
  markPristine();
}

function snapshot(): string {
  return JSON.stringify(readForm());
}

/** What the form holds now counts as unchanged. */
function markPristine(): void {
  pristine = snapshot();
}

/** Whether the form holds something typed or changed since it was last emptied or filled. */
export function formChanged(): boolean {
  return pristine !== null && snapshot() !== pristine;
}

/**
 * Before the form's changes are dropped: true at once when there are none, or when no vault is
 * open (a lock empties the form without asking); else the user's answer to the question, which
 * holds only while the vault and the form are still the ones asked about.
 */
export function mayDiscard(): boolean | Promise<boolean> {
  const op = asking();
  if (!op || !formChanged()) return true;
  return ask(tr('confirm.discard'), { ok: 'dlg.discard', danger: true }).then((yes) => yes && op.live);
}

/** A question about the form: live while the vault and the form (not emptied or filled since) are the ones asked about. */
function asking(): Op | null {
  return begin()?.also(() => formGen) ?? null;
}

/** Runs `then` once the form may be emptied: at once, or after a yes to the question. */
function afterDiscard(then: () => void): void | Promise<void> {
  const may = mayDiscard();
  if (may === true) return then();
  if (may === false) return;
  return may.then((yes) => {
    if (yes) then();
  });
}

/**
 * The view switch's question: an edit is abandoned when its view is left, so changes to it ask
 * first; a new entry keeps what it holds while another view is shown, and "New" takes it up again.
 */
export function mayLeaveForm(): boolean | Promise<boolean> {
  return entryState.editId === null ? true : mayDiscard();
}

function setHeading(key: MsgKey): void {
  const h = elById('add-title');
  if (h) h.textContent = tr(key);
}

/** The heading for the form's state (also after a language switch). */
export function relabelFormTitle(): void {
  setHeading(entryState.editId !== null ? 'add.titleEdit' : 'add.titleNew');
}

export function newEntry(): void | Promise<void> {
  // A new entry being typed is taken up again where it was left.
  if (entryState.editId === null && formChanged()) {
    showForm('add.titleNew');
    return;
  }
  // An edit with changes is dropped only after a yes.
  return afterDiscard(openNewForm);
}

/** The form's view with its heading, the focus into the title once the view is laid out. */
function showForm(heading: MsgKey): void {
  setHeading(heading);
  tab('add');
  setTimeout(() => field(TITLE_ID)?.focus(), FOCUS_DELAY_MS);
}

function openNewForm(): void {
  entryState.editId = null;
  resetForm();
  // A named category chip prefills the category.
  const f = entryState.filter;
  if (f !== null && f !== '') setValue('f-cat', f);
  markPristine();
  showForm('add.titleNew');
}

export async function changeEntryType(type: string | undefined): Promise<void> {
  const t = entryTypeOf(type);
  const from = entryState.formType;
  if (t === from) return;
  // The fields of the current group that hold a value. Asked first when there are any.
  const lost = groupFields(from)
    .map((f) => f.formId)
    .filter((id) => value(id) !== '');
  if (lost.length > 0) {
    const op = asking();
    const names = lost.map((id) => tr(`lostf.${id}` as MsgKey)).join(', ');
    const yes = await ask(tr('confirm.typeChange', { f: names }), { ok: 'dlg.convert', danger: true });
    // Declined, locked, or the form changed meanwhile.
    if (!yes || !op?.live || entryState.formType !== from) return;
  }
  // The fields of other types are dropped when the record is saved.
  setEntryType(t);
}

export function editCurrent(): void | Promise<void> {
  const id = entryState.currentId;
  if (!liveEntry(id)) {
    toast(tr('toast.noEntry'));
    return;
  }
  // A new entry being typed in the form is dropped only after a yes; the entry is fetched again then.
  return afterDiscard(() => {
    const e = entryState.currentId === id ? liveEntry(id) : null;
    if (e) openEditForm(e);
  });
}

function openEditForm(e: Entry): void {
  // Into the form.
  closeDetail();
  entryState.editId = e.id;
  resetForm();
  setEntryType(e.type);
  fill(e);
  markPristine();
  // Heading, meter, view; the title is what is changed first.
  setHeading('add.titleEdit');
  meterForm();
  tab('add');
  field(TITLE_ID)?.focus();
}

function fill(e: Entry): void {
  for (const f of ENTRY_FIELDS) {
    // The bare secret for default parameters, else the whole link, so saving keeps every parameter.
    const text =
      f.clean === 'totp'
        ? totpFieldText(e.totp, otpauthUri)
        : f.group === 'common' || f.group === e.type
          ? fieldText(e, f)
          : '';
    setValue(f.formId, text);
  }
  const fav = box('f-fav');
  if (fav) fav.checked = e.fav;
  const nowarn = box('f-nowarn');
  if (nowarn) nowarn.checked = e.nowarn;
  // One row per extra field, in stored order.
  for (const x of e.extra) pushExtraRow(x.name, x.value);
}

/** "Cancel" and Escape: back to the list, asking first when the form holds changes. */
export function cancelEdit(): void | Promise<void> {
  return afterDiscard(() => {
    const id = entryState.editId;
    entryState.editId = null;
    resetForm();
    // The next step starts at the entry the form edited, or at the search.
    afterSwitch(tab('list'), () => (id !== null ? focusRow(id) : elById('search')?.focus()));
  });
}

/** Leaving the form by another view abandons an edit (the tab switch's hook). */
export function abandonEdit(): void {
  if (entryState.editId === null) return;
  entryState.editId = null;
  resetForm();
}

/** The form's content as typed. */
export function readForm(): FormValues {
  const texts = {} as FormTexts;
  for (const f of ENTRY_FIELDS) texts[formKey(f)] = value(f.formId);
  return {
    ...texts,
    type: entryState.formType,
    fav: box('f-fav')?.checked === true,
    nowarn: box('f-nowarn')?.checked === true,
    extras: readExtraRows(),
  };
}

/** The check the save would make now, on what the form holds. */
function checkNow(id: string): FormCheck {
  const v = openVault();
  const stored = v?.entries.find((e) => e.id === id);
  return checkForm(readForm(), {
    id,
    created: stored?.created ?? null,
    adds: liveEntry(id) === null,
    liveCount: live().length,
    now: Date.now(),
  });
}

/** An edit of the field a refusal is about: once the check no longer refuses it, the message goes. */
function onFormInput(e: Event): void {
  resolveRefusal(e.target, () => checkNow(entryState.editId ?? cryptoId()));
}

/** Escape with nothing else open leaves the form as "Cancel" does. */
function escapeForm(): void {
  if (currentScreen() === 'app' && currentView() === 'add') void cancelEdit();
}

let wired = false;

/** The form's own listeners: refusals that resolve while typing, and Escape. */
export function wireForm(): void {
  if (wired) return;
  wired = true;
  elById(FORM_VIEW_ID)?.addEventListener('input', onFormInput);
  onEscapeRest(escapeForm);
}

export async function saveEntry(): Promise<void> {
  // An open vault and no save of this form running.
  const op = begin();
  if (!op || entryState.saving) return;
  showRefusal(null);
  // The checks, in order, and the cleaned record.
  const check = checkNow(entryState.editId ?? cryptoId());
  if (!check.ok) {
    showRefusal(check);
    return;
  }
  // Replaced at its position or appended; one save at a time.
  const save = elById<HTMLButtonElement>(SAVE_ID);
  entryState.saving = true;
  if (save) save.disabled = true;
  try {
    const outcome = await commitEntries(op.vault, replaceEntry(op.vault.entries, check.record));
    // Stored: back to the list. Refused: the form keeps its contents.
    if (outcome === 'ok' && op.live) {
      toast(tr('toast.saved'));
      entryState.editId = null;
      resetForm();
      tab('list');
      // The next step starts at the saved entry.
      focusRow(check.record.id);
    }
  } finally {
    entryState.saving = false;
    if (save) save.disabled = false;
  }
}
