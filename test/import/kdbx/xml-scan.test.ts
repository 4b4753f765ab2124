// The small XML reader: what the format uses is read as a conforming parser reads it, everything
// else is refused rather than guessed at.
import { describe, expect, it } from 'vitest';
import { scanXml, type XmlElement } from '../../../public/app/import/kdbx';
import { codeOf } from '../../../public/app/vault';

/** The tree as nested [name, text, attributes, children]. */
type Shape = [string, string, Record<string, string>?, Shape[]?];
/**
 * Turns the element tree into plain nested arrays that toEqual can compare. It shows only the
 * attributes named in attrs, and passes that list down to the children. An element with children
 * shows an empty text, so the tests say nothing about text between child elements.
 */
function shape(el: XmlElement, attrs: string[] = []): Shape {
  const kids: Shape[] = [];
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) kids.push(shape(c, attrs));
  // A missing attribute gives null and is left out, while one with an empty value would still
  // appear.
  const a = Object.fromEntries(
    attrs.flatMap((n) => (el.getAttribute(n) === null ? [] : [[n, el.getAttribute(n) as string]])),
  );
  const out: Shape = [el.tagName, kids.length ? '' : el.textContent];
  // With children present the attribute object goes in even when empty, which keeps the children
  // in fourth place. This is why the first row below expects a bare {} for A.
  if (Object.keys(a).length || kids.length) out.push(a);
  if (kids.length) out.push(kids);
  return out;
}

describe('reading', () => {
  it.each([
    [
      'a declaration, nested elements, a self-closing one',
      '<?xml version="1.0" encoding="utf-8"?>\n<A><B>x</B><C/></A>',
      [
        'A',
        '',
        {},
        [
          ['B', 'x'],
          ['C', ''],
        ],
      ],
    ],
    [
      'the predefined entities and character references',
      '<A>&lt;&amp;&gt;&quot;&apos;&#65;&#x1F511;&#X42;</A>',
      ['A', '<&>"\'A🔑B'],
    ],
    [
      'attributes in both quotes, with entities, spaces around =',
      `<A Protected = "True" Ref='a&amp;b'>v</A>`,
      ['A', 'v', { Protected: 'True', Ref: 'a&b' }],
    ],
    ['CDATA kept as it stands', '<A><![CDATA[<b>&amp;</b>]]></A>', ['A', '<b>&amp;</b>']],
    [
      'comments and processing instructions passed over',
      '<!-- c --><A><!-- <B>x</B> -->t<?pi x?></A><!-- after -->',
      ['A', 't'],
    ],
    ['a byte order mark and white space around the root', '\uFEFF  <A>t</A>\n', ['A', 't']],
    ['line breaks and spaces inside a value kept', '<A>  two\n  lines </A>', ['A', '  two\n  lines ']],
  ] as [string, string, Shape][])('%s', (_, xml, want) => {
    expect(shape(scanXml(xml).root, ['Protected', 'Ref'])).toEqual(want);
  });

  // KDBX encrypts protected values with one running key stream, so a wrong order would garble
  // them. The nested value 3 must come before anything that follows B. True and true both count as
  // protected, False does not.
  it('lists the protected elements in document order', () => {
    const { protectedNodes } = scanXml(
      '<A><V Protected="True">1</V><B><V>2</V><V Protected="true">3</V></B><V Protected="False">4</V></A>',
    );
    expect(protectedNodes.map((n) => n.textContent)).toEqual(['1', '3']);
  });
});

describe('refusing', () => {
  // Each text breaks one rule, and all of them must end in the same error code, however far the
  // reader got.
  it.each([
    ['a document type declaration', '<!DOCTYPE A><A/>'],
    ['an unknown entity', '<A>&nbsp;</A>'],
    ['a bare ampersand', '<A>a & b</A>'],
    ['a character reference to nothing', '<A>&#0;</A>'],
    ['a character reference past Unicode', '<A>&#x110000;</A>'],
    ['a malformed character reference', '<A>&#12a;</A>'],
    ['a mismatched end tag', '<A><B></A></B>'],
    ['an element left open', '<A><B></B>'],
    ['an end tag with no start', '</A>'],
    ['two roots', '<A/><B/>'],
    ['text outside the root', 'x<A/>'],
    ['no root', '<?xml version="1.0"?>'],
    ['an unclosed comment', '<A><!-- </A>'],
    ['an unclosed CDATA section', '<A><![CDATA[x</A>'],
    ['an unquoted attribute', '<A b=c/>'],
    ['a repeated attribute', '<A b="1" b="2"/>'],
    ['an unclosed tag', '<A'],
  ])('%s', (_, xml) => {
    // Starts as a word that is no error code, so a text that is wrongly accepted fails the
    // comparison below instead of passing unnoticed.
    let got: unknown = 'read';
    try {
      scanXml(xml);
    } catch (e) {
      got = codeOf(e);
    }
    expect(got).toBe('kdbxXml');
  });
});
