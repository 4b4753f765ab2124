// Reading the database's XML: the entries with their strings, tags, times and attachments, the
// groups they stand in, and the recycle bin. A document type declaration is refused before
// anything is read, so no entity is ever defined or resolved (the reader knows none anyway).
import { b64Bytes, MAX_RECORDS, zkError } from '../../vault';
import { keystream, type InnerStream } from './inner';
import { scanXml, type XmlElement } from './xml-scan';

type XmlNode = XmlElement;

/** One entry as the file holds it; the values of protected strings already in plain text. */
export interface KdbxEntryRaw {
  /** Strings in document order, the first of a repeated key only. */
  readonly strings: ReadonlyMap<string, string>;
  readonly tags: readonly string[];
  /** Milliseconds since 1970, or null when absent or unreadable. */
  readonly created: number | null;
  readonly updated: number | null;
  /** Names of the groups from below the root group down to the entry's own. */
  readonly groups: readonly string[];
  readonly attachments: number;
}

export interface KdbxDocument {
  readonly entries: readonly KdbxEntryRaw[];
  /** Entries in the recycle bin, left out. */
  readonly recycled: number;
}

const DOCTYPE_RE = /<!DOCTYPE|<!ENTITY/i;
/** Seconds from 0001-01-01 to 1970-01-01: version 4 writes times as seconds since year 1. */
const YEAR1_TO_1970_S = 62135596800;
const MAX_TIME_MS = 253402300799999;

function child(node: XmlNode, tag: string): XmlNode | null {
  for (let c = node.firstElementChild; c; c = c.nextElementSibling) if (c.tagName === tag) return c;
  return null;
}

const text = (node: XmlNode | null): string => node?.textContent ?? '';

/** A time: ISO text (version 3.1) or Base64 of a little-endian 64-bit count of seconds since year 1. */
export function kdbxTime(value: string): number | null {
  const v = value.trim();
  if (!v) return null;
  if (/^\d{4}-\d\d-\d\d/.test(v)) {
    const ms = Date.parse(v);
    return Number.isFinite(ms) && ms >= 0 && ms <= MAX_TIME_MS ? ms : null;
  }
  const bytes = b64Bytes(v);
  if (!bytes || bytes.length !== 8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, 8);
  const seconds = view.getUint32(4, true) * 0x100000000 + view.getUint32(0, true);
  const ms = (seconds - YEAR1_TO_1970_S) * 1000;
  return ms >= 0 && ms <= MAX_TIME_MS ? ms : null;
}

/**
 * Puts the plain value in place of every protected element's text, in document order: each
 * XORed with the next bytes of the inner stream (version 3.1 attachments in Meta take their
 * share too, and are then dropped).
 */
async function unprotect(nodes: readonly XmlNode[], stream: InnerStream): Promise<void> {
  const cipher: Uint8Array[] = [];
  let total = 0;
  for (const n of nodes) {
    const bytes = b64Bytes(text(n).trim());
    if (!bytes) throw zkError('kdbxXml');
    cipher.push(bytes);
    total += bytes.length;
  }
  const key = await keystream(stream, total);
  const decoder = new TextDecoder();
  let at = 0;
  nodes.forEach((n, i) => {
    const c = cipher[i] as Uint8Array;
    for (let j = 0; j < c.length; j++) c[j] = (c[j] as number) ^ (key[at + j] as number);
    at += c.length;
    // Attachments are not imported; only their place in the stream matters.
    n.textContent = n.tagName === 'Value' ? decoder.decode(c) : '';
    c.fill(0);
  });
  key.fill(0);
}

function readEntry(e: XmlNode, groups: readonly string[]): KdbxEntryRaw {
  const strings = new Map<string, string>();
  let attachments = 0;
  let times: XmlNode | null = null;
  let tagText = '';
  for (let c = e.firstElementChild; c; c = c.nextElementSibling) {
    switch (c.tagName) {
      case 'String': {
        // Key, then Value, as every writer of the format puts them; either order is read.
        let keyNode: XmlNode | null = null;
        let valueNode: XmlNode | null = null;
        for (let f = c.firstElementChild; f; f = f.nextElementSibling) {
          if (f.tagName === 'Key') keyNode = f;
          else if (f.tagName === 'Value') valueNode = f;
        }
        const key = text(keyNode);
        const value = text(valueNode);
        if (key && !strings.has(key)) strings.set(key, value);
        break;
      }
      case 'Binary':
        attachments++;
        break;
      case 'Times':
        times = c;
        break;
      case 'Tags':
        tagText = text(c);
    }
  }
  const tags = tagText
    .split(/[;,]/)
    .map((t) => t.trim())
    .filter(Boolean);
  return {
    strings,
    tags,
    created: times ? kdbxTime(text(child(times, 'CreationTime'))) : null,
    updated: times ? kdbxTime(text(child(times, 'LastModificationTime'))) : null,
    groups,
    attachments,
  };
}

/**
 * Reads the XML of a decrypted database. Fails with "kdbxXml" for a document type declaration,
 * text that does not parse, or a document that is not such a database; with "toomany" for more
 * entries than a vault may ever read.
 */
export async function readXml(xml: string, stream: InnerStream): Promise<KdbxDocument> {
  if (DOCTYPE_RE.test(xml)) throw zkError('kdbxXml');
  const { root, protectedNodes } = scanXml(xml);
  if (root.tagName !== 'KeePassFile') throw zkError('kdbxXml');
  const meta = child(root, 'Meta');
  const top = child(child(root, 'Root') ?? root, 'Group');
  if (!top) throw zkError('kdbxXml');
  const recycleBin = text(meta && child(meta, 'RecycleBinUUID')).trim();
  await unprotect(protectedNodes, stream);

  const entries: KdbxEntryRaw[] = [];
  let recycled = 0;
  // Depth-first, without recursion: a deep tree of groups cannot exhaust the stack.
  const stack: { group: XmlNode; path: readonly string[]; bin: boolean }[] = [{ group: top, path: [], bin: false }];
  while (stack.length) {
    const { group, path, bin } = stack.pop() as (typeof stack)[number];
    const later: (typeof stack)[number][] = [];
    for (let c = group.firstElementChild; c; c = c.nextElementSibling) {
      if (c.tagName === 'Entry') {
        if (entries.length + recycled >= MAX_RECORDS) throw zkError('toomany');
        if (bin) recycled++;
        else entries.push(readEntry(c, path));
      } else if (c.tagName === 'Group') {
        const isBin = bin || (recycleBin !== '' && text(child(c, 'UUID')).trim() === recycleBin);
        later.push({ group: c, path: [...path, text(child(c, 'Name'))], bin: isBin });
      }
    }
    // Sub-groups in their order in the file.
    for (let i = later.length - 1; i >= 0; i--) stack.push(later[i] as (typeof stack)[number]);
  }
  return { entries, recycled };
}
