// @vitest-environment happy-dom
// The static texts: every key of the English table reaches its element in its role, the German
// text stands in the page, and the markup texts of both languages have the same shape.
import { describe, expect, it } from 'vitest';
import { T } from '../../public/app/ui/i18n/messages';
import { I18N } from '../../public/app/ui/i18n/static-en';
import keys from '../fixtures/i18n/i18n-keys.json';
import { PAGE_HTML } from './page';

type Role = 'text' | 'markup' | 'placeholder' | 'tooltip' | 'aria';

/**
 * The tests loop over the keys of this record, so a role added here is checked by each of those
 * loops.
 */
const ROLE_ATTR: Record<Role, string> = {
  text: 'data-i18n',
  markup: 'data-i18n-html',
  placeholder: 'data-i18n-ph',
  tooltip: 'data-i18n-title',
  aria: 'data-i18n-aria',
};
// The replaced property of the three attribute roles.
const ROLE_PROP: Partial<Record<Role, string>> = { placeholder: 'placeholder', tooltip: 'title', aria: 'aria-label' };

/**
 * The fixture groups its keys; the groups are joined into one flat list.
 */
const ALL_KEYS = Object.values(keys.I18N).flat();
// Two tooltip keys are also the text of an element (the generate button, the help heading).
const TOOLTIP_AND_TEXT = ['f.gen', 'help.title'];
/**
 * The text role has no list of its own here: it gets the keys found in none of the other four
 * lists, plus the two exceptions. So help.title is expected both as a tooltip and as a text.
 */
const expected: Record<Role, Set<string>> = {
  markup: new Set(keys.roles.markup),
  placeholder: new Set(keys.roles.placeholder),
  tooltip: new Set(keys.roles.tooltip),
  aria: new Set(keys.roles.aria),
  text: new Set(
    ALL_KEYS.filter(
      (k) =>
        TOOLTIP_AND_TEXT.includes(k) ||
        ![keys.roles.markup, keys.roles.placeholder, keys.roles.tooltip, keys.roles.aria].some((r) => r.includes(k)),
    ),
  ),
};

// The whole page, its head too (the title is a static text); parsing runs no script.
const doc = new DOMParser().parseFromString(PAGE_HTML, 'text/html');

/**
 * Maps each key to its elements in page order. One key may stand on several elements, and a stored
 * list is never empty.
 */
function carried(role: Role): Map<string, Element[]> {
  const out = new Map<string, Element[]>();
  for (const node of doc.querySelectorAll(`[${ROLE_ATTR[role]}]`)) {
    const key = node.getAttribute(ROLE_ATTR[role]) ?? '';
    out.set(key, [...(out.get(key) ?? []), node]);
  }
  return out;
}

/** The shape of a markup text: its tags in order, with the platform marks of list items. */
function shape(html: string): string[] {
  // The box is never attached to the page; it only parses. For example, '<b>a</b><li
  // class="desk-only">c</li>' gives ['b', 'li.desk-only']. The words themselves are left out, as
  // they differ between the languages.
  const box = document.createElement('div');
  box.innerHTML = html;
  return [...box.querySelectorAll('*')].map((n) => `${n.localName}${n.className ? '.' + n.className : ''}`);
}

const MARKUP_TAGS = new Set(['b', 'code', 'kbd', 'li']);
/**
 * Compared with the whole class attribute, so two marks on one element are reported as well.
 */
const MARKS = new Set(['', 'desk-only', 'no-desk', 'phone-only']);

function unsafeParts(html: string): string[] {
  const box = document.createElement('div');
  box.innerHTML = html;
  const bad: string[] = [];
  for (const n of box.querySelectorAll('*')) {
    // A tag and its attributes are judged separately: '<a href="x">' yields both 'a' and
    // 'a[href]'.
    if (!MARKUP_TAGS.has(n.localName)) bad.push(n.localName);
    for (const a of n.attributes) if (a.name !== 'class' || !MARKS.has(a.value)) bad.push(`${n.localName}[${a.name}]`);
  }
  return bad;
}

describe('static texts in the page', () => {
  it.each(Object.keys(ROLE_ATTR) as Role[])('every key of role %s, and only those, is carried in it', (role) => {
    // Keys the catalogue does not know yet stand in the role the markup gives them.
    const beyond = [...carried(role).keys()].filter((k) => !ALL_KEYS.includes(k));
    // Unknown keys are added to the expected side too, so they do not fail here. A known key in
    // the wrong role still does, because it is not filtered into the extra list.
    expect([...carried(role).keys()].sort()).toEqual([...expected[role], ...beyond].sort());
  });

  it.each(Object.keys(ROLE_ATTR) as Role[])('each element of role %s holds a German text', (role) => {
    const empty: string[] = [];
    for (const [key, nodes] of carried(role)) {
      for (const node of nodes) {
        const prop = ROLE_PROP[role];
        // Attribute roles are read from the attribute that gets replaced, markup from its inner
        // HTML, and plain text from the text content.
        const value = prop ? node.getAttribute(prop) : role === 'markup' ? node.innerHTML : node.textContent;
        if (!value || !value.trim()) empty.push(key);
      }
    }
    // Failing keys are collected first, so one failure names them all.
    expect(empty).toEqual([]);
  });

  it('the English table has a text for every key the markup carries, and no key it does not', () => {
    // A key may occur in several roles; the set counts it once.
    const carriedKeys = new Set((Object.keys(ROLE_ATTR) as Role[]).flatMap((role) => [...carried(role).keys()]));
    // Looks at own properties only, so a key named like an inherited member, such as 'toString',
    // does not pass as translated.
    expect([...carriedKeys].filter((k) => !Object.hasOwn(I18N, k))).toEqual([]);
    expect(Object.keys(I18N).filter((k) => !carriedKeys.has(k))).toEqual([]);
    expect(Object.entries(I18N).filter(([, v]) => !v.trim())).toEqual([]);
  });

  it.each([...expected.markup])('markup %s has the same shape in both languages and only plain emphasis', (key) => {
    // The first element stands for the key.
    const german = carried('markup').get(key)?.[0]?.innerHTML ?? '';
    const english = I18N[key] ?? '';
    expect(shape(english)).toEqual(shape(german));
    expect(unsafeParts(german)).toEqual([]);
    expect(unsafeParts(english)).toEqual([]);
  });

  it('the German and English text of every key hold the same placeholders', () => {
    // Sorted because word order may differ between the languages; repeats are kept. '{n} of {max}'
    // and '{max}: {n}' both give ['max', 'n'], while a second '{n}' on one side would count as a
    // difference.
    const names = (text: string | null | undefined): string[] =>
      [...(text ?? '').matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1] ?? '').sort();
    const differing: string[] = [];
    for (const role of Object.keys(ROLE_ATTR) as Role[]) {
      for (const [key, nodes] of carried(role)) {
        const prop = ROLE_PROP[role];
        for (const node of nodes) {
          const german = prop ? node.getAttribute(prop) : role === 'markup' ? node.innerHTML : node.textContent;
          if (names(german).join() !== names(I18N[key]).join()) differing.push(`${role} ${key}`);
        }
      }
    }
    expect(differing).toEqual([]);
  });

  it('plain texts carry no markup in English', () => {
    // The markup role is left out, since its texts may hold tags. The pattern needs a letter right
    // after the bracket, so 'a < b' is not taken for a tag.
    const marked = [...expected.text, ...expected.placeholder, ...expected.tooltip, ...expected.aria].filter((k) =>
      /<[a-z]/i.test(I18N[k] ?? ''),
    );
    expect(marked).toEqual([]);
  });

  it.each(['add.titleNew', 'dlg.cancel', 'gen.done'] as const)('%s reads the same in both tables', (key) => {
    const german = carried('text')
      .get(key)
      ?.map((n) => n.textContent);
    // If no element carries the key, the result is undefined rather than true, and the test fails.
    expect(german?.every((t) => t === T[key].de)).toBe(true);
    expect(I18N[key]).toBe(T[key].en);
  });
});

describe('the page head', () => {
  it('keeps its policy and title', () => {
    // Compared as raw text, so even a changed order or spacing of the directives fails.
    expect(PAGE_HTML).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; img-src 'self' data: blob:; font-src 'self'; connect-src 'none'; media-src 'none'; object-src 'none'; frame-src 'none'; worker-src 'none'; manifest-src 'none'; form-action 'none'; base-uri 'none'">`,
    );
    expect(PAGE_HTML).toContain('<title data-i18n="page.title">Zorvik Zuvi — Offline-Passwort-Manager</title>');
  });

  it('runs the script that removes the peer connection before every other script', () => {
    // Matches come in source order, so index 0 is the first script with a source in the page.
    const scripts = [...PAGE_HTML.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts[0]).toBe('./no-peer.js');
  });

  it('has no inline script, style or handler the policy would refuse', () => {
    // The lookahead skips script tags that have a src attribute and leaves only inline ones.
    expect(PAGE_HTML).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
    expect(PAGE_HTML).not.toMatch(/<style\b/i);
    expect(PAGE_HTML).not.toMatch(/\sstyle=/i);
    // The leading white space ties the match to the start of an attribute name, so 'data-on…=' is
    // not caught.
    expect(PAGE_HTML).not.toMatch(/\son[a-z]+=/i);
  });
});
