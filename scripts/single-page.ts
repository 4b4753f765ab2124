// The built page folded into one HTML file that runs opened from disk: every script and style
// sheet the page names is written into it, and its policy allows exactly those inline texts by
// their hashes. A page opened from disk cannot load sibling modules, and nothing may be fetched.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The name of the one file. */
export const SINGLE_FILE = 'zorvik-zuvi.html';

const REPO = fileURLToPath(new URL('..', import.meta.url));

/** Where the file is built: beside the page's own output when ZK_DIST moves that, else dist-single/. */
export function singleOutDir(): string {
  return process.env.ZK_DIST ? resolve(`${process.env.ZK_DIST}-single`) : resolve(REPO, 'dist-single');
}

/** The files of the build, by the address the page names them with ("./assets/index-….js"). */
export type BuiltFiles = ReadonlyMap<string, string>;

const SCRIPT_TAG = /<script\b([^>]*?)\ssrc="([^"]+)"([^>]*)><\/script>/g;
const STYLESHEET_TAG = /<link\b(?=[^>]*\srel="stylesheet")[^>]*\shref="([^"]+)"[^>]*>/g;
const PRELOAD_TAG = /<link\b(?=[^>]*\srel="preload")[^>]*\shref="([^"]+)"[^>]*>\n?/g;
const POLICY_TAG = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(">)/;
/** A loaded script or style sheet left after the inlining, i.e. something the page would fetch. */
const LOADED_LEFT = /<script\b[^>]*\ssrc=|<link\b(?![^>]*\shref="data:)[^>]*\shref=/;

/** The policy source that allows one inline text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The text as the HTML parser hands it to the browser, which hashes what it parsed: line ends
 * become LF there. JavaScript and CSS read CR and CRLF as LF too, so nothing changes in meaning.
 */
function parsedForm(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

function fileText(files: BuiltFiles, address: string, used: Set<string>): string {
  const text = files.get(address);
  used.add(address);
  if (text === undefined) throw new Error(`the page names ${address}, which the build did not make`);
  return parsedForm(text);
}

/**
 * A script's text made safe to stand inside a script element, where the HTML parser reads it
 * before the script engine does. "</script" would end the element early; "<\/script" means the
 * same wherever it stands in code (string, template, pattern, comment). The parser turns a NUL
 * into U+FFFD, and the minifier writes NULs raw into templates; "\x00" keeps them NULs. "<!--"
 * could make the parser swallow the rest of the page; code never needs it.
 */
function scriptBody(code: string, address: string): string {
  if (code.includes('<!--')) throw new Error(`${address} holds "<!--", which cannot stand inside a script element`);
  if (code.includes('\\\0')) throw new Error(`${address} holds an escaped NUL that cannot be rewritten`);
  return code.replace(/<\/(script)/gi, '<\\/$1').replaceAll('\0', '\\x00');
}

function styleBody(css: string, address: string): string {
  if (/<\/style/i.test(css)) throw new Error(`${address} holds "</style", which would end the style element`);
  if (css.includes('\0')) throw new Error(`${address} holds a NUL, which the HTML parser would change`);
  return css;
}

/**
 * The policy with the inline texts allowed by hash. 'self' goes everywhere: a file opened from
 * disk has no siblings to load, and 'self' there could reach other local files. Scripts and
 * styles get their hashes instead; what other directives allowed from 'self' (images, fonts)
 * the build writes into the page as data: addresses. The rest stays as it was, connections and
 * every other source still forbidden.
 */
export function singlePolicy(policy: string, scriptHashes: string[], styleHashes: string[]): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  const names = directives.map((d) => d.split(/\s+/)[0]);
  for (const needed of ['script-src', 'style-src']) {
    if (!names.includes(needed)) throw new Error(`the page's policy has no ${needed} to add the hashes to`);
  }
  return directives
    .map((directive) => {
      const [name = '', ...sources] = directive.split(/\s+/);
      const hadSelf = sources.includes("'self'");
      let kept = sources.filter((s) => s !== "'self'");
      if (name === 'script-src') kept = [...scriptHashes, ...kept];
      else if (name === 'style-src') kept = [...styleHashes, ...kept];
      else if (hadSelf && !kept.includes('data:')) kept = ['data:', ...kept];
      if (kept.length > 1) kept = kept.filter((s) => s !== "'none'");
      return [name, ...(kept.length ? kept : ["'none'"])].join(' ');
    })
    .join('; ');
}

/**
 * The policy with these inline scripts allowed beside what `script-src` allows already: a script
 * allowed by its hash is as fixed as a file of the page's own, and nothing else inline runs.
 */
export function withScriptHashes(policy: string, hashes: readonly string[]): string {
  let found = false;
  const out = policy.split(';').map((directive) => {
    const [name = '', ...sources] = directive.trim().split(/\s+/);
    if (name !== 'script-src') return directive;
    found = true;
    if (sources.includes("'unsafe-inline'")) throw new Error("the page's script-src allows every inline script");
    const self = sources.indexOf("'self'");
    sources.splice(self + 1, 0, ...hashes);
    return `${directive.startsWith(' ') ? ' ' : ''}${[name, ...sources].join(' ')}`;
  });
  if (!found) throw new Error("the page's policy has no script-src to add the hashes to");
  return out.join(';');
}

/**
 * The page with these classic scripts written into it where it names them, and its policy
 * allowing exactly their texts. Each must be named once, as `<script src="…"></script>`.
 */
export function inlineClassicScripts(html: string, scripts: BuiltFiles): string {
  const hashes: string[] = [];
  let page = html;
  for (const [address, code] of scripts) {
    const tag = `<script src="${address}"></script>`;
    const at = page.indexOf(tag);
    if (at < 0 || page.indexOf(tag, at + 1) >= 0) throw new Error(`the page must name ${address} once`);
    const body = scriptBody(parsedForm(code), address);
    hashes.push(hashSource(body));
    page = page.slice(0, at) + `<script>${body}</script>` + page.slice(at + tag.length);
  }
  const policy = POLICY_TAG.exec(page);
  if (!policy) throw new Error("the page's Content-Security-Policy meta element was not found");
  const rewritten = withScriptHashes(policy[2] ?? '', hashes);
  return page.replace(POLICY_TAG, (_m, open: string, _old: string, close: string) => open + rewritten + close);
}

/** The built page with every script and style sheet it loads written into it, and its policy to match. */
export function singlePage(html: string, files: BuiltFiles): string {
  const scriptHashes: string[] = [];
  const styleHashes: string[] = [];
  const used = new Set<string>();
  // Each script in its place, so the early classic scripts still run first and the module last.
  let page = html.replace(SCRIPT_TAG, (_tag, before: string, address: string, after: string) => {
    const isModule = /\stype="module"/.test(before + after);
    const body = scriptBody(fileText(files, address, used), address);
    scriptHashes.push(hashSource(body));
    return isModule ? `<script type="module">${body}</script>` : `<script>${body}</script>`;
  });
  page = page.replace(STYLESHEET_TAG, (_tag, address: string) => {
    const body = styleBody(fileText(files, address, used), address);
    styleHashes.push(hashSource(body));
    return `<style>${body}</style>`;
  });
  // A preload of a file that is now written into the page has nothing left to fetch.
  page = page.replace(PRELOAD_TAG, (tag, address: string) => (files.has(address) ? '' : tag));
  // A built file the page does not name would be loaded later from code, i.e. fetched.
  const unused = [...files.keys()].filter((address) => !used.has(address));
  if (unused.length) throw new Error(`built but not written into the page: ${unused.join(', ')}`);
  const left = LOADED_LEFT.exec(page);
  if (left) throw new Error(`the page still loads a file: ${page.slice(left.index, left.index + 120)}`);
  const policy = POLICY_TAG.exec(page);
  if (!policy) throw new Error("the page's Content-Security-Policy meta element was not found");
  const rewritten = singlePolicy(policy[2] ?? '', scriptHashes, styleHashes);
  // A function as the replacement, so "$" in the policy stays as it is.
  return page.replace(POLICY_TAG, (_m, open: string, _old: string, close: string) => open + rewritten + close);
}
