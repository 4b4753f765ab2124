// The mapping step of a CSV file whose header no format knows: the separator, the header row,
// and for each column the field it feeds, prefilled by guesses from the column names, with the
// first rows shown (masked where a column looks secret). Cells reach the screen as plain text.
import {
  CSV_TARGETS,
  type CsvChoice,
  csvPreview,
  type CsvPreview,
  type CsvSeparator,
  type CsvTarget,
} from '../../import';
import { beginOn, type Op } from '../../session';
import type { Vault } from '../../vault';
import { type MsgKey, tr } from '../i18n';
import { syncCombo } from '../kit';
import { byId, el, show } from '../page';
import { say } from './lines';
import { backupState, type PendingCsvMap } from './state';

const BOX = 'csv-map-box';
const COLS = 'csv-map-cols';
const SEP = 'csv-sep';
const HEAD = 'csv-head';
const MSG = 'csv-msg';
const COL_PREFIX = 'csv-col-';
/** What a sample cell shows of a long text, and in place of a secret one. */
const SAMPLE_CHARS = 60;
const MASK = '••••••••';
/** The separator combo's value for a tab, which an option value would lose to trimming. */
const TAB = 'tab';

const TARGET_LABEL: Readonly<Record<CsvTarget, MsgKey>> = {
  title: 'csv.t.title',
  user: 'csv.t.user',
  email: 'csv.t.email',
  pass: 'csv.t.pass',
  url: 'csv.t.url',
  notes: 'csv.t.notes',
  totp: 'csv.t.totp',
  cat: 'csv.t.cat',
  fav: 'csv.t.fav',
};

const sepValue = (sep: CsvSeparator): string => (sep === '\t' ? TAB : sep);
const sepOf = (value: string): CsvSeparator => (value === TAB ? '\t' : value === ';' ? ';' : ',');

/** A token on the step: live while it is still the open one of the vault its file was chosen for. */
export function heldCsvMap(mine: PendingCsvMap): Op {
  return beginOn(mine.vault).also(() => backupState.pendingCsv, mine);
}

function current(mine: PendingCsvMap | null): mine is PendingCsvMap {
  return mine !== null && heldCsvMap(mine).live;
}

/** Opens the step for a text: separator and header as the text shows them, the guesses prefilled. */
export function openCsvMap(text: string, vault: Vault): void {
  const preview = csvPreview(text);
  backupState.pendingCsv = {
    text,
    vault,
    sep: preview.sep,
    header: preview.header,
    choices: preview.columns.map((c) => c.choice),
  };
  render(preview);
  show(BOX, true);
}

/** Closes the step; the text and every cell shown are dropped. */
export function closeCsvMap(): void {
  backupState.pendingCsv = null;
  byId(COLS)?.replaceChildren();
  show(BOX, false);
}

function option(value: string, label: string): HTMLOptionElement {
  const o = el('option', '', label);
  o.value = value;
  return o;
}

/** One column: its name, the combo of fields, its first cells. */
function columnCard(preview: CsvPreview, i: number, choice: CsvChoice): HTMLElement {
  const col = preview.columns[i];
  const name = col?.name || tr('csv.col', { n: i + 1 });
  const id = `${COL_PREFIX}${i}`;
  const card = el('div', 'map-col');
  const label = el('label', 'map-name', name);
  label.htmlFor = `${id}-btn`;
  const combo = el('div', 'combo small');
  const select = el('select');
  select.id = id;
  select.hidden = true;
  select.dataset.change = 'csvMapCol';
  select.append(option('', tr('csv.t.none')));
  for (const t of CSV_TARGETS) select.append(option(t, tr(TARGET_LABEL[t])));
  // Nothing chosen is the first option already.
  if (choice) select.value = choice;
  const btn = el('button', 'combo-btn');
  btn.type = 'button';
  btn.id = `${id}-btn`;
  btn.dataset.action = 'toggleCombo';
  btn.dataset.arg = id;
  btn.setAttribute('aria-haspopup', 'listbox');
  btn.setAttribute('aria-expanded', 'false');
  btn.append(el('span', 'combo-label'), el('span', 'caret', '▾'));
  btn.lastElementChild?.setAttribute('aria-hidden', 'true');
  const menu = el('div', 'menu');
  menu.id = `${id}-menu`;
  menu.setAttribute('role', 'listbox');
  menu.hidden = true;
  combo.append(select, btn, menu);
  const samples = el('ul', 'map-samples');
  samples.id = `${id}-samples`;
  card.append(label, combo, samples);
  return card;
}

/** The column's cells, masked when the column looks secret or feeds a secret field. */
function fillSamples(preview: CsvPreview, i: number, choice: CsvChoice): void {
  const list = byId(`${COL_PREFIX}${i}-samples`);
  const col = preview.columns[i];
  if (!list || !col) return;
  const secret = col.secret || choice === 'pass' || choice === 'totp';
  list.replaceChildren(
    ...col.samples.map((s) => {
      const text = secret && s ? MASK : s.length > SAMPLE_CHARS ? `${s.slice(0, SAMPLE_CHARS)}…` : s;
      const item = el('li', secret && s ? 'masked' : '', text || '—');
      return item;
    }),
  );
}

let shown: CsvPreview | null = null;

function render(preview: CsvPreview): void {
  const mine = backupState.pendingCsv;
  if (!mine) return;
  shown = preview;
  const sep = byId<HTMLSelectElement>(SEP);
  if (sep) sep.value = sepValue(mine.sep);
  const head = byId<HTMLSelectElement>(HEAD);
  if (head) head.value = String(mine.header);
  syncCombo(SEP);
  syncCombo(HEAD);
  const cols = byId(COLS);
  if (!cols) return;
  cols.replaceChildren(...preview.columns.map((_, i) => columnCard(preview, i, mine.choices[i] ?? null)));
  preview.columns.forEach((_, i) => {
    syncCombo(`${COL_PREFIX}${i}`);
    fillSamples(preview, i, mine.choices[i] ?? null);
  });
}

/** The separator or the header row changed: the preview is read again and the guesses made anew. */
export function csvMapOptions(): void {
  const mine = backupState.pendingCsv;
  if (!current(mine)) return;
  mine.sep = sepOf(byId<HTMLSelectElement>(SEP)?.value ?? ',');
  mine.header = Number(byId<HTMLSelectElement>(HEAD)?.value ?? 0);
  const preview = csvPreview(mine.text, { sep: mine.sep, header: mine.header });
  mine.choices = preview.columns.map((c) => c.choice);
  render(preview);
}

/** A column's field changed (the change routing hands over its value and its field): kept, its cells masked or shown. */
export function csvMapCol(value: string | undefined, control: Element | undefined): void {
  const mine = backupState.pendingCsv;
  if (!current(mine) || !shown || !control?.id.startsWith(COL_PREFIX) || value === undefined) return;
  const i = Number(control.id.slice(COL_PREFIX.length));
  if (!Number.isInteger(i) || i < 0 || i >= mine.choices.length) return;
  mine.choices[i] = (CSV_TARGETS as readonly string[]).includes(value) ? (value as CsvChoice) : null;
  fillSamples(shown, i, mine.choices[i] ?? null);
}

/** After a language switch, the step is drawn again in the new language with the same choices. */
export function relabelCsvMap(): void {
  const mine = backupState.pendingCsv;
  if (!current(mine) || !shown) return;
  render(shown);
}

export function cancelCsvMap(): void {
  closeCsvMap();
  say(MSG, '');
}

/** The pending step while it is current, for the import with its choices. */
export function pendingCsvMap(): PendingCsvMap | null {
  const mine = backupState.pendingCsv;
  return current(mine) ? mine : null;
}
