// Eye toggles: the button at the right edge of a secret field that switches it between
// masked and plain text. A toggle names the field (or comma-separated fields) it controls.
import { el } from '../page';
import { tr } from '../i18n';

const EYE_CLASS = 'eye';

function fieldsOf(toggle: Element): HTMLInputElement[] {
  const ids = (toggle.getAttribute('data-for') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return ids
    .map((id) => document.getElementById(id))
    .filter((f): f is HTMLInputElement => f instanceof HTMLInputElement);
}

function eyeTitle(toggle: HTMLElement): void {
  const text = tr('pw.toggle');
  toggle.title = text;
  toggle.setAttribute('aria-label', text);
}

/** Wraps a secret field with its eye toggle (once) and gives back the toggle. */
export function eyeWrap(field: HTMLInputElement): HTMLButtonElement {
  const wrap = field.parentElement;
  const existing = wrap?.classList.contains('pw-wrap') ? wrap.querySelector<HTMLButtonElement>(`.${EYE_CLASS}`) : null;
  if (existing) return existing;
  const box = el('span', 'pw-wrap');
  field.replaceWith(box);
  box.append(field);
  const toggle = el('button', EYE_CLASS);
  toggle.type = 'button';
  toggle.setAttribute('data-for', field.id);
  toggle.setAttribute('aria-pressed', 'false');
  toggle.setAttribute('aria-controls', field.id);
  // Keeping the press from taking the focus leaves the cursor and the on-screen keyboard in the field.
  toggle.addEventListener('mousedown', (e) => e.preventDefault());
  eyeTitle(toggle);
  box.append(toggle);
  return toggle;
}

/** Gives every masked field that has an id and no toggle yet its eye toggle. */
export function enhancePassFields(): void {
  for (const field of document.querySelectorAll<HTMLInputElement>('input[type="password"][id]')) eyeWrap(field);
}

function restoreCaret(field: HTMLInputElement, start: number | null, end: number | null, reveal: boolean): void {
  if (start === null || end === null) return;
  // Revealed text must never end up selected: on the desktop a selection is readable by other programs.
  const from = reveal && end > start ? end : start;
  try {
    field.setSelectionRange(from, end);
  } catch {
    // Some field kinds refuse selection ranges; the cursor then stays where the platform put it.
  }
}

/** Records the toggle's state and switches each named field between plain and masked text. */
export function setEye(toggle: Element | null, shown: boolean): void {
  if (!toggle) return;
  toggle.setAttribute('aria-pressed', String(shown));
  toggle.classList.toggle('on', shown);
  for (const field of fieldsOf(toggle)) {
    const focused = document.activeElement === field;
    const start = focused ? field.selectionStart : null;
    const end = focused ? field.selectionEnd : null;
    field.type = shown ? 'text' : 'password';
    if (!focused) continue;
    // The platform resets the caret when the field kind changes, sometimes only after this event.
    restoreCaret(field, start, end, shown);
    setTimeout(() => {
      if (document.activeElement === field) restoreCaret(field, start, end, shown);
    }, 0);
  }
}

/** Click action of a toggle: flips it. The first argument is ignored. */
export function togglePass(_ignored: unknown, toggle: Element | null): void {
  if (!toggle) return;
  setEye(toggle, toggle.getAttribute('aria-pressed') !== 'true');
}

/** Sets every toggle inside the region (the whole page when none is given) to hidden. */
export function maskInputs(region?: ParentNode | null): void {
  for (const toggle of (region ?? document).querySelectorAll(`.${EYE_CLASS}`)) setEye(toggle, false);
}

/** Renews the tooltip of every toggle in the current language. */
export function relabelEyes(): void {
  for (const toggle of document.querySelectorAll<HTMLElement>(`.${EYE_CLASS}`)) eyeTitle(toggle);
}

/** The toggle that controls this field, if any. */
export function eyeFor(field: HTMLElement): HTMLElement | null {
  return field.parentElement?.querySelector<HTMLElement>(`.${EYE_CLASS}`) ?? null;
}
