// A small XML reader for the database's XML, chosen over the page's DOMParser for two reasons:
// it is the import's hot path (a DOM of 10,000 entries alone takes most of the time the whole
// import may take), and it supports only what the format uses, so nothing else can be asked of
// it: elements, attributes, text, CDATA sections, comments and processing instructions; the five
// predefined entities and character references. A document type declaration (and with it every
// defined entity and external reference) is refused, as is any entity it does not know. It
// works without recursion, so the depth of a document costs no stack.
import { zkError } from '../../vault';

/** One element: its name, attributes, its own text (the format keeps values in leaf elements). */
export class XmlElement {
  firstElementChild: XmlElement | null = null;
  nextElementSibling: XmlElement | null = null;
  textContent = '';
  /** The last child, for appending. */
  last: XmlElement | null = null;

  constructor(
    readonly tagName: string,
    private readonly attrs: Readonly<Record<string, string>> | null,
  ) {}

  getAttribute(name: string): string | null {
    return this.attrs && Object.hasOwn(this.attrs, name) ? (this.attrs[name] as string) : null;
  }
}

export interface ScannedXml {
  readonly root: XmlElement;
  /** Every element with the attribute Protected="True", in document order. */
  readonly protectedNodes: readonly XmlElement[];
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const ENTITY_RE = /&([^;&<]{0,10});|&/g;
const NAME_END_RE = /[\s/>]/g;
const WHITE_RE = /^[\s\uFEFF]*$/;
const MAX_CODE_POINT = 0x10ffff;

const bad = (): never => {
  throw zkError('kdbxXml');
};

/** Text with its entity and character references resolved; an unknown one is refused. */
function decode(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(ENTITY_RE, (_, name: string | undefined) => {
    if (name === undefined) return bad();
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      if (!/^#(x[0-9a-fA-F]+|X[0-9a-fA-F]+|[0-9]+)$/.test(name) || !(code > 0 && code <= MAX_CODE_POINT)) return bad();
      return String.fromCodePoint(code);
    }
    return Object.hasOwn(ENTITIES, name) ? (ENTITIES[name] as string) : bad();
  });
}

/** The attributes between a start tag's name and its end. */
function attributes(s: string): Record<string, string> | null {
  let out: Record<string, string> | null = null;
  let i = 0;
  for (;;) {
    while (i < s.length && /\s/.test(s[i] as string)) i++;
    if (i >= s.length) return out;
    const eq = s.indexOf('=', i);
    if (eq < 0) return bad();
    const name = s.slice(i, eq).trim();
    let q = eq + 1;
    while (q < s.length && /\s/.test(s[q] as string)) q++;
    const quote = s[q];
    if (!name || (quote !== '"' && quote !== "'")) return bad();
    const close = s.indexOf(quote, q + 1);
    if (close < 0) return bad();
    out ??= {};
    if (Object.hasOwn(out, name)) return bad();
    out[name] = decode(s.slice(q + 1, close));
    i = close + 1;
  }
}

/** Reads a whole document; "kdbxXml" for anything that is not well-formed or not supported here. */
export function scanXml(xml: string): ScannedXml {
  const stack: XmlElement[] = [];
  const protectedNodes: XmlElement[] = [];
  let root: XmlElement | null = null;
  let pos = 0;
  const addText = (t: string) => {
    const top = stack[stack.length - 1];
    if (top) top.textContent += t;
    else if (!WHITE_RE.test(t)) bad();
  };
  for (;;) {
    const lt = xml.indexOf('<', pos);
    if (lt < 0) {
      addText(xml.slice(pos));
      break;
    }
    if (lt > pos) addText(decode(xml.slice(pos, lt)));
    const next = xml[lt + 1];
    if (next === '?' || next === '!') {
      // Matched after the "<": the single-file page cannot carry a comment opener in its script.
      if (next === '?') pos = end(xml, '?>', lt);
      else if (xml.startsWith('!--', lt + 1)) pos = end(xml, '-->', lt);
      else if (xml.startsWith('![CDATA[', lt + 1)) {
        const close = end(xml, ']]>', lt);
        if (!stack.length) bad();
        addText(xml.slice(lt + 9, close - 3));
        pos = close;
      } else bad();
      continue;
    }
    const gt = xml.indexOf('>', lt);
    if (gt < 0) bad();
    if (next === '/') {
      const name = xml.slice(lt + 2, gt).trim();
      const top = stack.pop();
      if (!top || top.tagName !== name) bad();
      pos = gt + 1;
      continue;
    }
    const selfClosing = xml[gt - 1] === '/';
    const inner = xml.slice(lt + 1, selfClosing ? gt - 1 : gt);
    NAME_END_RE.lastIndex = 0;
    const m = NAME_END_RE.exec(inner);
    const name = m ? inner.slice(0, m.index) : inner;
    if (!name) bad();
    const attrs = m ? attributes(inner.slice(m.index)) : null;
    const el = new XmlElement(name, attrs);
    if (attrs && (attrs.Protected === 'True' || attrs.Protected === 'true')) protectedNodes.push(el);
    const parent = stack[stack.length - 1];
    if (parent) {
      if (parent.last) parent.last.nextElementSibling = el;
      else parent.firstElementChild = el;
      parent.last = el;
    } else if (root) bad();
    else root = el;
    if (!selfClosing) stack.push(el);
    pos = gt + 1;
  }
  if (stack.length || !root) bad();
  return { root: root as XmlElement, protectedNodes };
}

/** The position after the next `close` from `from`; an unclosed construct is refused. */
function end(xml: string, close: string, from: number): number {
  const at = xml.indexOf(close, from);
  if (at < 0) bad();
  return at + close.length;
}
