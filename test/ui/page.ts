// The real page for DOM tests: the screen definitions of public/index.html, without its scripts.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Node's path helpers, since a DOM test environment replaces the global URL class.
export const PAGE_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/index.html');
export const PAGE_HTML = readFileSync(PAGE_FILE, 'utf8');

/** The page's body markup; the head (scripts, styles) stays out of DOM tests. */
export const BODY_HTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(PAGE_HTML)?.[1] ?? '';

/** Parses the page's body into a document of its own. */
export function parsePage(): Document {
  return new DOMParser().parseFromString(
    `<!doctype html><html lang="de"><body>${BODY_HTML}</body></html>`,
    'text/html',
  );
}

/** Puts the page's body into the current test document. */
export function loadPage(): void {
  document.body.innerHTML = BODY_HTML;
  // happy-dom does not take an option's selected attribute from parsed markup; browsers do.
  for (const option of document.querySelectorAll('option[selected]')) (option as HTMLOptionElement).selected = true;
}

/** Action names that the page's controls name, per binding attribute. */
export const BINDINGS = ['data-action', 'data-enter', 'data-change', 'data-input'] as const;
