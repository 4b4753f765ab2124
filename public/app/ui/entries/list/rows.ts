// One row of the entry list: a button that opens the entry (or picks it in multi-select), and
// beside it the copy buttons for what the entry has. Built rows are kept and filled with other
// entries as the list scrolls or changes; only what differs is written.
import type { Entry } from '../../../vault';
import { LANG, type MsgKey, tr } from '../../i18n';
import { desktopLayout, el } from '../../page';
import { maskNumber } from '../fields';
import { entryState } from '../state';

const PILL: Partial<Record<Entry['type'], MsgKey>> = { note: 'pill.note', card: 'pill.card', bank: 'pill.bank' };

/** What a row's copy buttons copy: the field key, its label and its icon. */
export const COPY = {
  user: { label: 'row.copyUser', icon: 'ico-user' },
  email: { label: 'row.copyEmail', icon: 'ico-mail' },
  pass: { label: 'row.copyPass', icon: 'ico-key' },
  totp: { label: 'row.copyTotp', icon: 'ico-code' },
  number: { label: 'row.copyNumber', icon: 'ico-card' },
  iban: { label: 'row.copyIban', icon: 'ico-bank' },
} as const satisfies Record<string, { label: MsgKey; icon: string }>;

export type CopyKey = keyof typeof COPY;

export function isCopyKey(key: unknown): key is CopyKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(COPY, key);
}

/** The copy buttons an entry gets, in their order: for a login its user (else its e-mail), password and code. */
export function copyKeys(e: Entry): CopyKey[] {
  const out: CopyKey[] = [];
  if (e.type === 'login') {
    if (e.user !== '') out.push('user');
    else if (e.email !== '') out.push('email');
    if (e.pass !== '') out.push('pass');
    if (e.totp) out.push('totp');
  } else if (e.type === 'card' && (e.card?.number ?? '') !== '') {
    out.push('number');
  } else if (e.type === 'bank' && (e.bank?.iban ?? '') !== '') {
    out.push('iban');
  }
  return out;
}

/** What an empty list says, as the one item of the list (a list holds only items). */
export function emptyItem(text: string): HTMLElement {
  const item = el('div', 'list-empty', text);
  item.setAttribute('role', 'listitem');
  return item;
}

/** The first character of the title without leading blanks, upper-cased; "?" for none. */
export function avatarLetter(title: string): string {
  const first = [...title.trimStart()][0];
  return first ? first.toUpperCase() : '?';
}

/** The row's second line, in two parts: a lead that may be cut short, and a tail that never is. */
export function subParts(e: Entry): [string, string] {
  const lead = (...parts: string[]) => parts.filter((p) => p !== '').join(' · ');
  const masked = (holder: string, number: string): [string, string] => {
    const tail = maskNumber(number);
    return tail === '' ? [holder, ''] : [holder === '' ? '' : `${holder} · `, tail];
  };
  if (e.type === 'card') return masked(e.card?.holder ?? '', e.card?.number ?? '');
  if (e.type === 'bank') return masked(e.bank?.bank ?? '', e.bank?.iban ?? '');
  if (e.type === 'note') return ['', ''];
  return [lead(e.user || e.email || e.url), ''];
}

/** The row's second line as one text. */
export function subLine(e: Entry): string {
  return subParts(e).join('');
}

/** The parts of a built row, kept so that it can show another entry without being rebuilt. */
interface RowParts {
  /** The button inside the list item: what the click router and the focus see. */
  button: HTMLButtonElement;
  tick: HTMLElement;
  avatar: HTMLElement;
  title: HTMLElement;
  subLead: HTMLElement;
  subTail: HTMLElement;
  badges: HTMLElement;
  copy: HTMLElement;
  /** What the badges and the copy buttons show now, each as one text. */
  badgeKey: string;
  copyKey: string;
  /** The language and title the copy buttons are named in. */
  copyNamed: string;
  top: string;
  /** The position in the rows shown that the row shows. */
  at: number;
}
const partsOf = new WeakMap<HTMLElement, RowParts>();

export function rowParts(row: HTMLElement): RowParts | undefined {
  return partsOf.get(row);
}

/** The entry id a row (or anything inside it) shows, or null. */
export function rowEntryId(node: Element | null): string | null {
  const item = node?.closest<HTMLElement>('.entry-item');
  return (item && partsOf.get(item)?.button.dataset.arg) || null;
}

/** A list item holding the row's button and its copy buttons; the item is what the window positions. */
export function newRow(): HTMLElement {
  const item = el('div', 'entry-item');
  item.setAttribute('role', 'listitem');
  const button = el('button', 'entry');
  button.type = 'button';
  button.setAttribute('tabindex', '-1');
  const tick = el('span', 'tick');
  // Display only: the whole row toggles, and the button says whether it is picked.
  tick.setAttribute('aria-hidden', 'true');
  const parts: RowParts = {
    button,
    tick,
    avatar: el('span', 'avatar'),
    title: el('span', 'entry-title'),
    subLead: el('span', 'sub-lead'),
    subTail: el('span', 'sub-tail'),
    badges: el('span', 'badges'),
    copy: el('span', 'row-copy'),
    badgeKey: '',
    copyKey: '',
    copyNamed: '',
    top: '',
    at: -1,
  };
  parts.avatar.setAttribute('aria-hidden', 'true');
  const sub = el('span', 'entry-sub');
  sub.append(parts.subLead, parts.subTail);
  const main = el('span', 'entry-main');
  main.append(parts.title, sub);
  button.append(parts.avatar, main, parts.badges);
  item.append(button, parts.copy);
  partsOf.set(item, parts);
  return item;
}

function setData(node: HTMLElement, name: 'action' | 'arg', value: string): void {
  if (node.dataset[name] !== value) node.dataset[name] = value;
}

function putText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

function putAttr(node: HTMLElement, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

/** What a row shows beside the entry: the category badge (off under a category filter) and the health badges. */
export interface RowLook {
  catBadge: boolean;
  healthBadges(e: Entry): MsgKey[];
}

/** The badges of a row as [text, style] pairs, in their order. */
function badgesOf(e: Entry, look: RowLook): [string, string][] {
  const out: [string, string][] = [];
  if (e.fav) out.push(['★', 'fav']);
  const pill = PILL[e.type];
  if (pill) out.push([tr(pill), 'type']);
  if (look.catBadge && e.cat !== '') out.push([e.cat, 'cat']);
  if (e.totp) out.push(['TOTP', 'totp']);
  for (const key of look.healthBadges(e)) out.push([tr(key), 'risk']);
  return out;
}

function copyButton(key: CopyKey): HTMLButtonElement {
  const b = el('button', 'copy-btn');
  b.type = 'button';
  b.setAttribute('tabindex', '-1');
  b.dataset.action = 'copyRow';
  b.dataset.arg = key;
  const icon = el('span', `ico ${COPY[key].icon}`);
  icon.setAttribute('aria-hidden', 'true');
  b.append(icon);
  return b;
}

/** The copy buttons: rebuilt when the entry has other fields, renamed when its title or the language changed. */
function fillCopy(p: RowParts, e: Entry): void {
  const keys = entryState.selOn ? [] : copyKeys(e);
  const key = keys.join(',');
  const named = `${LANG}\u0000${e.title}`;
  if (key !== p.copyKey) {
    p.copy.replaceChildren(...keys.map(copyButton));
    p.copyKey = key;
  } else if (named === p.copyNamed) {
    return;
  }
  p.copyNamed = named;
  for (const b of p.copy.children as HTMLCollectionOf<HTMLElement>) {
    const label = tr(COPY[b.dataset.arg as CopyKey].label, { t: e.title });
    putAttr(b, 'aria-label', label);
    putAttr(b, 'title', label);
  }
}

/** Makes a row show the entry at that position; only what differs is written. */
export function fillRow(row: HTMLElement, e: Entry, at: number, px: number, look: RowLook): void {
  const p = partsOf.get(row) as RowParts;
  const button = p.button;
  p.at = at;
  setData(button, 'arg', e.id);
  const top = `${at * px}px`;
  if (p.top !== top) {
    row.style.top = top;
    p.top = top;
  }
  if (entryState.selOn) {
    const picked = entryState.picked.has(e.id);
    setData(button, 'action', 'toggleSel');
    putAttr(button, 'aria-pressed', String(picked));
    button.classList.toggle('picked', picked);
    p.tick.classList.toggle('on', picked);
    if (p.tick.parentNode !== button) button.prepend(p.tick);
  } else {
    setData(button, 'action', 'openDetail');
    button.removeAttribute('aria-pressed');
    button.classList.remove('picked');
    p.tick.remove();
  }
  markCurrent(button, desktopLayout() && e.id === entryState.currentId);
  putText(p.avatar, avatarLetter(e.title));
  putText(p.title, e.title);
  const [lead, tail] = subParts(e);
  putText(p.subLead, lead);
  putText(p.subTail, tail);
  const badges = badgesOf(e, look);
  const key = badges.map(([text, style]) => `${style}\u0000${text}`).join('\u0001');
  if (key !== p.badgeKey) {
    p.badges.replaceChildren(...badges.map(([text, style]) => el('span', `badge ${style}`, text)));
    p.badgeKey = key;
  }
  fillCopy(p, e);
}

/** The highlight of the entry shown in the detail view beside the list. */
export function markCurrent(button: HTMLElement, current: boolean): void {
  button.classList.toggle('current', current);
  if (current) putAttr(button, 'aria-current', 'true');
  else button.removeAttribute('aria-current');
}

/** Makes a row the list's one stop for Tab (its copy buttons with it), or takes it out of the Tab order. */
export function setTabStop(row: HTMLElement, on: boolean): void {
  const p = partsOf.get(row);
  if (!p) return;
  // Attributes, not the property: reading the property would have the page's style worked out first.
  const index = on ? '0' : '-1';
  putAttr(p.button, 'tabindex', index);
  for (const b of p.copy.children as HTMLCollectionOf<HTMLElement>) putAttr(b, 'tabindex', index);
}
