// A field that holds at most so many characters cuts what goes past its limit. Pasted, dropped or
// typed text that does not fit is announced under the field, with how much was cut, until the
// next edit of that field; what the field holds is what a save takes.
import { tr } from '../i18n';
import { el } from '../page';

const NOTE_CLASS = 'limit-note';

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** The field whose note was just drawn; the edit that drew it does not count as the next one. */
let drawnBy: TextField | null = null;

function limited(target: EventTarget | null): TextField | null {
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return null;
  return target.maxLength >= 0 && !target.readOnly && !target.disabled ? target : null;
}

/** Characters that still fit where the text goes in: the limit, less what stays outside the selection. */
function room(field: TextField): number {
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    // Fields without a selection range (e-mail): the text goes in at the end.
  }
  const replaced = start !== null && end !== null ? end - start : 0;
  return Math.max(0, field.maxLength - (field.value.length - replaced));
}

/** The element after the field (or after its eye toggle's wrapper) that holds its note. */
function noteOf(field: TextField, create: boolean): HTMLElement | null {
  const anchor = field.parentElement?.classList.contains('pw-wrap') ? field.parentElement : field;
  const next = anchor.nextElementSibling;
  if (next instanceof HTMLElement && next.classList.contains(NOTE_CLASS)) return next;
  if (!create) return null;
  const note = el('div', NOTE_CLASS);
  note.setAttribute('role', 'status');
  if (field.id) note.id = `${field.id}-limit`;
  anchor.after(note);
  return note;
}

function announce(field: TextField, incoming: string, typed = false): void {
  const fits = room(field);
  if (incoming.length <= fits) return;
  const cut = incoming.length - fits;
  const note = noteOf(field, true);
  if (!note) return;
  // A key pressed at the limit cuts nothing of the user's text: it only reaches the limit.
  note.textContent = typed ? tr('f.full', { max: field.maxLength }) : tr('f.cut', { n: cut, max: field.maxLength });
  drawnBy = field;
  setTimeout(() => {
    if (drawnBy === field) drawnBy = null;
  }, 0);
}

function onPaste(e: ClipboardEvent): void {
  const field = limited(e.target);
  if (field) announce(field, e.clipboardData?.getData('text/plain') ?? '');
}

function onBeforeInput(e: InputEvent): void {
  const field = limited(e.target);
  if (!field || e.isComposing) return;
  // Pastes are measured from the clipboard, which every field kind offers.
  if (e.inputType === 'insertText') announce(field, e.data ?? '', true);
  else if (e.inputType === 'insertFromDrop') announce(field, e.dataTransfer?.getData('text/plain') ?? e.data ?? '');
}

function onInput(e: Event): void {
  const field = limited(e.target);
  if (!field || field === drawnBy) return;
  noteOf(field, false)?.remove();
}

/** Announces cut text for every limited field inside the region, its later rows included. */
export function watchLimits(region: HTMLElement): void {
  region.addEventListener('paste', onPaste, true);
  region.addEventListener('beforeinput', onBeforeInput, true);
  region.addEventListener('input', onInput, true);
}

/** Removes every note inside the region (a reset form, a lock). */
export function clearLimitNotes(region: ParentNode | null): void {
  for (const note of region?.querySelectorAll(`.${NOTE_CLASS}`) ?? []) note.remove();
}
