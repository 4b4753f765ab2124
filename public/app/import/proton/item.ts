// Turning one Proton Zuvi item into a clean entry record: its type decides the entry type and
// fields; whatever has no field of its own goes into the notes, free text last.
import {
  CAPS,
  cryptoId,
  type Entry,
  type Extra,
  EXTRA_MAX,
  isRecord,
  line,
  sanitizeEntry,
  trimSpace,
} from '../../vault';
import { type Doc, fieldContent, fieldTotp, fieldType, list, record, text } from './fields';
import { protonFieldLine, protonFieldLines, protonSectionLines } from './lines';
import { protonTime } from './time';

/** Items in Proton's trash carry this state. */
const STATE_TRASHED = 2;
const ALIAS_LINE = 'Alias (Proton)';
const WIFI_LINE = 'WLAN';

/** What a whole conversion counts across its items. */
export interface ProtonCounters {
  /** Items whose notes were longer than the notes limit (the cleaning cuts them). */
  truncated: number;
  /** Hidden fields beyond the extra-field cap, written into the notes instead. */
  hiddenOver: number;
}

/** The record being built: raw values, cleaned as a whole at the end. */
type Draft = Record<string, unknown>;

/** The first non-blank texts of a list, trimmed. */
function addresses(value: unknown): string[] {
  const out: string[] = [];
  for (const u of list(value)) {
    const a = trimSpace(text(u));
    if (a) out.push(a);
  }
  return out;
}

function fillLogin(draft: Draft, c: Doc, fields: readonly Doc[], lines: string[]): void {
  const username = trimSpace(text(c.itemUsername));
  const mail = trimSpace(text(c.itemEmail));
  // With only an e-mail it is the user name; a different e-mail beside a user name is kept too.
  draft.user = username || mail;
  if (username && mail && username !== mail) draft.email = mail;
  draft.pass = text(c.password);
  const [first, ...more] = addresses(c.urls);
  draft.url = first ?? '';
  for (const a of more) lines.push(`URL: ${a}`);
  // The code link, else the first extra field of type "totp" that has one.
  const own = trimSpace(text(c.totpUri));
  const field = own ? undefined : fields.find((f) => fieldType(f) === 'totp' && trimSpace(fieldTotp(f)));
  draft.totp = own || (field ? trimSpace(fieldTotp(field)) : '');
}

function fillIdentity(c: Doc, lines: string[]): void {
  // Every non-blank text and every list of fields, in stored order, then the extra sections.
  for (const [name, value] of Object.entries(c)) {
    if (typeof value === 'string') {
      const v = trimSpace(value);
      if (v) lines.push(`${name}: ${v}`);
    } else if (Array.isArray(value) && name !== 'extraSections') {
      for (const l of protonFieldLines(value)) lines.push(l);
    }
  }
  for (const l of protonSectionLines(c.extraSections)) lines.push(l);
}

/** The fields and note lines of the item's type (an empty type is a login). */
function fillByType(kind: string, draft: Draft, item: Doc, c: Doc, fields: readonly Doc[], lines: string[]): void {
  const sections = (value: unknown): void => {
    for (const l of protonSectionLines(value)) lines.push(l);
  };
  switch (kind) {
    case '':
    case 'login':
      fillLogin(draft, c, fields, lines);
      return;
    case 'alias':
      draft.user = trimSpace(text(item.aliasEmail));
      lines.push(ALIAS_LINE);
      return;
    case 'note':
      draft.type = 'note';
      return;
    case 'creditCard':
      draft.type = 'card';
      draft.card = {
        holder: text(c.cardholderName),
        number: text(c.number),
        expiry: text(c.expirationDate),
        cvv: text(c.verificationNumber),
        pin: text(c.pin),
      };
      return;
    case 'wifi':
      draft.user = text(c.ssid);
      draft.pass = text(c.password);
      lines.push(WIFI_LINE);
      sections(c.sections);
      return;
    case 'sshKey': {
      draft.type = 'note';
      const publicKey = text(c.publicKey);
      const privateKey = text(c.privateKey);
      if (publicKey) lines.push(`Public key: ${publicKey}`);
      if (privateKey) lines.push(`Private key:\n${privateKey}`);
      sections(c.sections);
      return;
    }
    case 'identity':
      draft.type = 'note';
      fillIdentity(c, lines);
      return;
    default:
      // Custom items and types added later.
      draft.type = 'note';
      sections(c.sections);
  }
}

/**
 * Hidden fields with a name and a content become extra fields, up to the cap; every other field,
 * and each hidden one beyond the cap (counted), becomes a note line.
 */
function extraFields(fields: readonly Doc[], lines: string[], counters: ProtonCounters): Extra[] {
  const extra: Extra[] = [];
  for (const f of fields) {
    const content = fieldContent(f);
    if (fieldType(f) === 'hidden' && line(text(f.fieldName), CAPS.extraName) && content) {
      if (extra.length < EXTRA_MAX) {
        extra.push({ name: text(f.fieldName), value: content });
        continue;
      }
      counters.hiddenOver++;
    }
    const l = protonFieldLine(f);
    if (l !== null) lines.push(l);
  }
  return extra;
}

/** Whether a clean entry holds anything worth keeping without a name. */
function holdsSecret(e: Entry): boolean {
  const card = e.card && (e.card.number || e.card.cvv || e.card.pin);
  return e.pass !== '' || e.totp !== null || !!card || e.extra.length > 0 || trimSpace(e.notes) !== '';
}

/**
 * A clean entry for the item, or null for an item in Proton's trash, without data, or without a
 * name and anything secret. An item that holds a secret but has no name is titled by `untitled`.
 */
export function protonItemToEntry(
  item: unknown,
  vaultName: string,
  now: number,
  counters: ProtonCounters,
  untitled: () => string = () => 'Proton',
): Entry | null {
  if (!isRecord(item) || item.state === STATE_TRASHED || !isRecord(item.data)) return null;
  const data = item.data;
  const meta = record(data.metadata);
  const title = trimSpace(text(meta.name));
  // A login until the type says otherwise; the vault's name is the category.
  const draft: Draft = {
    id: cryptoId(),
    type: 'login',
    cat: trimSpace(vaultName),
    title,
    fav: item.pinned === true,
    created: protonTime(item.createTime, now),
    updated: protonTime(item.modifyTime, now),
    deleted: null,
  };
  const lines: string[] = [];
  const fields = list(data.extraFields).filter(isRecord);
  fillByType(text(data.type), draft, item, record(data.content), fields, lines);
  draft.extra = extraFields(fields, lines, counters);
  // Free text last, so that a cut at the notes limit loses free text rather than secrets.
  const note = text(meta.note);
  if (note) lines.push(note);
  const notes = lines.join('\n');
  if (notes.length > CAPS.notes) counters.truncated++;
  draft.notes = notes;
  const entry = sanitizeEntry(draft, now);
  if (!entry) return null;
  // No name, or one of control characters only (empty once cleaned): kept only for a secret.
  if (entry.title) return entry;
  return holdsSecret(entry) ? { ...entry, title: untitled() } : null;
}
