// Display elements and text setters. Vault contents reach the screen only through these:
// every text is assigned as plain text, so markup inside it is shown, never parsed.
import type { ActionName } from './actions';

type Target = Element | string | null | undefined;

/** The element with this id, or null. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function resolve(target: Target): Element | null {
  return typeof target === 'string' ? document.getElementById(target) : (target ?? null);
}

/** Builds a display element; its text is always set as plain text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  kind: K,
  style?: string,
  text?: string | number,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(kind);
  if (style) node.className = style;
  if (text !== undefined && text !== null) node.textContent = String(text);
  return node;
}

/** A button that names its action (and its argument) for the click router; its text is plain text. */
export function actionButton(style: string, text: string, action: ActionName, arg?: string | null): HTMLButtonElement {
  const b = el('button', style, text);
  b.type = 'button';
  b.dataset.action = action;
  if (arg !== undefined && arg !== null) b.dataset.arg = arg;
  return b;
}

/** Replaces the content of an element (or the element with that id) by plain text. */
export function setText(target: Target, text: string | number | null | undefined): void {
  const node = resolve(target);
  if (node) node.textContent = text === null || text === undefined ? '' : String(text);
}

/** Sets the hover title. */
export function setTitle(target: Target, text: string): void {
  const node = resolve(target);
  if (node instanceof HTMLElement) node.title = text;
}

/** Sets the label read by screen readers. */
export function setLabel(target: Target, text: string): void {
  resolve(target)?.setAttribute('aria-label', text);
}

/** Shows or hides an element through its hidden attribute. */
export function show(target: Target, shown: boolean): void {
  const node = resolve(target);
  if (node instanceof HTMLElement) node.hidden = !shown;
}

/** Removes all children. */
export function clear(target: Target): void {
  resolve(target)?.replaceChildren();
}

/**
 * Fills an element with paragraphs of plain text: an empty line separates paragraphs,
 * single line breaks stay inside one (the styles keep them visible).
 */
export function setParagraphs(target: Target, text: string): void {
  const node = resolve(target);
  if (!node) return;
  const parts = text.split(/\n(?:[ \t]*\n)+/).filter((p) => p.trim() !== '');
  node.replaceChildren(...parts.map((p) => el('p', 'para', p)));
}
