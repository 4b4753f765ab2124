/*
 * Checks how a built page is turned into one that carries its scripts and style sheet inline,
 * together with the content security policy that must then allow them by hash. The tests build a
 * small page and a map from the page's own references to file texts, pass both to the function
 * under test, and read the result back with regular expressions, one for the inline texts and one
 * for the policy. Several expectations tie the two together, because a hash in a policy admits an
 * inline text only if it matches exactly. Inputs that cannot be inlined faithfully must throw.
 */
import { describe, expect, test } from 'vitest';
import { createHash } from 'node:crypto';
import { hashSource, inlineClassicScripts, singlePage, singlePolicy } from '../../scripts/single-page.ts';

/**
 * 'self' stands in four directives so that its replacement can be seen in each, while the 'none'
 * directives and 'wasm-unsafe-eval' must come through unchanged.
 */
const POLICY =
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; img-src 'self' data: blob:; " +
  "font-src 'self'; connect-src 'none'; form-action 'none'";

/** A built page as the bundler leaves it: an early classic script, the module and its style sheet. */
const page = (policy = POLICY) =>
  [
    '<!doctype html><html><head>',
    `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    '<link rel="icon" href="data:,">',
    '<script src="./early.js"></script>',
    '  <script type="module" crossorigin src="./assets/index-a1.js"></script>',
    '  <link rel="stylesheet" crossorigin href="./assets/index-b2.css">',
    '</head><body><a href="https://zorvik.example/">site</a></body></html>',
  ].join('\n');

/**
 * The keys are spelled exactly like the src and href values in the page. The early script comes
 * first, so `slice(1)` on the entries drops just that one. Passing undefined for `module` keeps
 * its default.
 */
const files = (module = 'globalThis.ran = 1;', css = 'body{color:red}') =>
  new Map([
    ['./early.js', 'globalThis.early = 1;\n'],
    ['./assets/index-a1.js', module],
    ['./assets/index-b2.css', css],
  ]);

/** The texts of the page's inline elements of one kind, as the HTML parser reads them. */
const inline = (html: string, tag: string) =>
  [...html.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1] ?? '');

/**
 * Takes the first content attribute, which in these pages is the policy's. It gives an empty text
 * when there is none, so a comparison fails plainly instead of throwing here.
 */
const policyOf = (html: string) => /content="([^"]*)"/.exec(html)?.[1] ?? '';

describe('singlePage', () => {
  test('writes every script and the style sheet into the page, in their order, and loads nothing', () => {
    const html = singlePage(page(), files());
    expect(inline(html, 'script')).toEqual(['globalThis.early = 1;\n', 'globalThis.ran = 1;']);
    // The type must survive while src and crossorigin go: without it the text would run as a
    // classic script.
    expect(html).toContain('<script type="module">globalThis.ran = 1;</script>');
    expect(inline(html, 'style')).toEqual(['body{color:red}']);
    expect(html).not.toMatch(/\ssrc=|rel="stylesheet"/);
    // A link the user follows is no load.
    expect(html).toContain('<a href="https://zorvik.example/">site</a>');
  });

  test('the policy names exactly the hashes of the inline texts the page holds', () => {
    const html = singlePage(page(), files());
    // Hashed here with Node's own digest instead of `hashSource`, so that a mistake in the helper
    // cannot cancel itself out.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const [early = '', module = ''] = inline(html, 'script');
    // The text from the directive's name to its semicolon is matched whole, so a leftover 'self'
    // or a further hash would fail.
    expect(policyOf(html)).toContain(`script-src ${hash(early)} ${hash(module)} 'wasm-unsafe-eval';`);
    expect(policyOf(html)).toContain(`style-src ${hash(inline(html, 'style')[0] ?? '')};`);
  });

  // Each snippet yields a value; the rewritten text must yield the same and stand intact in a script element.
  const SNIPPETS: [string, string][] = [
    ['a template with the NUL the minifier writes raw', 'return `${1}\u0000${2}`.split("\\x00")'],
    ['a string that closes a script element', 'return "</script><b>"'],
    [
      'a pattern class that holds the closing tag in capitals',
      'return ["/", "S", "x"].map((c) => /[</SCRIPT>]/.test(c))',
    ],
    ['a comment that closes a script element', '// </script>\nreturn 1'],
    ['a template with CRLF line ends', 'return `one\r\ntwo`'],
  ];
  // Each snippet is a function body, so both forms can be run and compared. An HTML parser turns a
  // raw NUL into U+FFFD and CRLF into LF. The first snippet splits "1", NUL, "2" into two parts;
  // with a replaced NUL it would stay one. The class must still match "/" and "S" but not "x".
  test.each(SNIPPETS)('%s means the same after the rewriting', (_case, code) => {
    const html = singlePage(page(), files(code));
    const written = inline(html, 'script')[1] ?? '';
    expect(written).not.toMatch(/<\/script|\u0000|\r/i);
    expect(new Function(written)()).toEqual(new Function(code)());
    // The hash has to be that of the rewritten text, since that is what the browser hashes.
    expect(policyOf(html)).toContain(hashSource(written));
  });

  // The map and the page must match both ways: a file left over is refused just as one not
  // supplied. `<!--` matters because, inside a script element, it can make the parser read past
  // the closing tag when another `<script` follows.
  test.each([
    ['a built file the page does not name', page(), new Map([...files(), ['./assets/words-c3.js', 'x']])],
    ['a file the page names that the build did not make', page(), new Map([...files()].slice(1))],
    ['a script that would hide the rest of the page', page(), files('let s = "<!--"')],
    ['a style sheet that ends its element', page(), files(undefined, 'a{}</style>')],
    ['a page without a policy', page().replace(/<meta http-equiv[^>]*>/, ''), files()],
    ['a policy without a style-src', page("default-src 'none'; script-src 'self'"), files()],
  ])('refuses %s', (_case, html, built) => {
    expect(() => singlePage(html, built)).toThrow();
  });

  test('drops the preload of a script it writes into the page', () => {
    const html = page().replace(
      '<script src="./early.js">',
      '<link rel="preload" as="script" href="./early.js">\n<script src="./early.js">',
    );
    // Compared as whole texts, so the line break after the preload link must go along with the
    // link.
    expect(singlePage(html, files())).toBe(singlePage(page(), files()));
  });

  test('refuses a page that still loads a file of its own', () => {
    const html = page().replace('</head>', '<link rel="preload" href="./assets/font.woff2"></head>');
    // The message is checked because other refusals throw too; here the supplied files all match
    // and only the font preload remains.
    expect(() => singlePage(html, files())).toThrow(/still loads a file/);
  });
});

describe('singlePolicy', () => {
  // In the trace, img-src loses 'self' and keeps data: and blob:, while font-src, left empty by
  // the same step, gets data: instead. Hashes stand before the sources that are kept.
  test("drops 'self', adds the hashes, gives data: for inlined assets and keeps every refusal", () => {
    expect(singlePolicy(POLICY, ["'sha256-A'", "'sha256-B'"], ["'sha256-C'"])).toBe(
      "default-src 'none'; script-src 'sha256-A' 'sha256-B' 'wasm-unsafe-eval'; style-src 'sha256-C'; " +
        "img-src data: blob:; font-src data:; connect-src 'none'; form-action 'none'",
    );
  });

  // With no style hash to add, removing 'self' empties style-src, and the empty list is written
  // out as 'none'.
  test("a directive with nothing left to allow says 'none'", () => {
    expect(singlePolicy("script-src 'self'; style-src 'self'", ["'sha256-A'"], [])).toBe(
      "script-src 'sha256-A'; style-src 'none'",
    );
  });
});

describe('inlineClassicScripts', () => {
  // Holds both a closing tag and a CRLF, so the text written into the page must differ from the
  // file.
  const early = new Map([['./early.js', 'globalThis.early = "</script>";\r\n']]);

  test('writes the script where the page named it and allows exactly its text beside the files', () => {
    const html = inlineClassicScripts(page(), early);
    const [written = ''] = inline(html, 'script');
    // In a JavaScript string `\/` is just `/`, so the value is unchanged while the HTML parser
    // sees no closing tag.
    expect(written).toBe('globalThis.early = "<\\/script>";\n');
    expect(new Function(written)).not.toThrow();
    // 'self' stays in this policy because the module is still loaded as a file.
    expect(policyOf(html)).toContain(`script-src 'self' ${hashSource(written)} 'wasm-unsafe-eval';`);
    // The module still loads as a file, after it.
    expect(html.indexOf(written)).toBeLessThan(html.indexOf('src="./assets/index-a1.js"'));
    // The single file keeps the early script's hash and adds the module's.
    const single = singlePage(html, new Map([...files()].slice(1)));
    // The second pass gets no early script in its map, since the page no longer names it, and must
    // carry over the hash already in the policy.
    expect(policyOf(single)).toContain(`${hashSource(written)} 'wasm-unsafe-eval';`);
    // Unchanged by the second pass: an inline text that was rewritten again would no longer match
    // its hash.
    expect(inline(single, 'script')[0]).toBe(written);
  });

  // Browsers ignore 'unsafe-inline' once a hash stands beside it, so adding one there would change
  // what the page allows. Without a script-src there is no list to put the hash in.
  test.each([
    ['a script the page does not name', page().replace('<script src="./early.js"></script>', '')],
    ['a script the page names twice', page().replace('</head>', '<script src="./early.js"></script></head>')],
    ['a policy that allows every inline script', page("default-src 'none'; script-src 'self' 'unsafe-inline'")],
    ['a policy without a script-src', page("default-src 'none'; style-src 'self'")],
    ['a page without a policy', page().replace(/<meta http-equiv[^>]*>/, '')],
  ])('refuses %s', (_case, html) => {
    expect(() => inlineClassicScripts(html, early)).toThrow();
  });
});
