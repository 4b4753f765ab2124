// Writing the database's XML for the export: one group per category below the root group, the
// entries with their strings, tags and times. Protected values are XORed with the inner stream
// in the order they are written and stored as Base64, so no secret stands in the XML in clear.
import { bufToB64 } from '../../vault';
import type { KdbxString } from './from-entry';
import { keystream, type InnerStream } from './inner';

/** One entry as it goes out. */
export interface KdbxEntryOut {
  readonly uuid: Uint8Array;
  readonly strings: readonly KdbxString[];
  readonly tags: readonly string[];
  /** Milliseconds since 1970. */
  readonly created: number;
  readonly updated: number;
}

export interface KdbxGroupOut {
  readonly uuid: Uint8Array;
  readonly name: string;
  readonly entries: readonly KdbxEntryOut[];
}

export interface KdbxTreeOut {
  readonly generator: string;
  readonly root: KdbxGroupOut;
  readonly groups: readonly KdbxGroupOut[];
  readonly now: number;
}

const YEAR1_TO_1970_S = 62135596800;
/** Characters XML 1.0 cannot carry at all; a value holding one goes out protected (as Base64). */
// eslint-disable-next-line no-control-regex
const NOT_XML_RE =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ESCAPES[c] as string);

/** A time as version 4 writes it: Base64 of the seconds since year 1, 64-bit little-endian. */
export function timeText(ms: number): string {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigUint64(0, BigInt(Math.floor(ms / 1000) + YEAR1_TO_1970_S), true);
  return bufToB64(b);
}

const mustProtect = (s: KdbxString) => s.protect || NOT_XML_RE.test(s.value);

function timesXml(created: number, updated: number): string {
  const c = timeText(created);
  const u = timeText(updated);
  return (
    `<Times><CreationTime>${c}</CreationTime><LastModificationTime>${u}</LastModificationTime>` +
    `<LastAccessTime>${u}</LastAccessTime><ExpiryTime>${c}</ExpiryTime><Expires>False</Expires>` +
    `<UsageCount>0</UsageCount><LocationChanged>${u}</LocationChanged></Times>`
  );
}

/**
 * The XML of the whole tree. The values to protect are encoded first, so one keystream of their
 * total length serves all of them in document order.
 */
export async function writeXml(tree: KdbxTreeOut, stream: InnerStream): Promise<string> {
  const groups = [tree.root, ...tree.groups];
  const encoder = new TextEncoder();
  const secret: Uint8Array[] = [];
  let total = 0;
  for (const g of groups)
    for (const e of g.entries)
      for (const s of e.strings)
        if (mustProtect(s)) {
          const b = encoder.encode(s.value);
          secret.push(b);
          total += b.length;
        }
  const key = await keystream(stream, total);
  let at = 0;
  let next = 0;
  const protectedText = (): string => {
    const b = secret[next++] as Uint8Array;
    for (let i = 0; i < b.length; i++) b[i] = (b[i] as number) ^ (key[at + i] as number);
    at += b.length;
    return bufToB64(b);
  };

  const parts: string[] = [];
  const entryXml = (e: KdbxEntryOut) => {
    parts.push(
      `<Entry><UUID>${bufToB64(e.uuid)}</UUID><IconID>0</IconID><ForegroundColor/><BackgroundColor/>` +
        `<OverrideURL/><Tags>${esc(e.tags.join(';'))}</Tags>${timesXml(e.created, e.updated)}`,
    );
    for (const s of e.strings) {
      const value = mustProtect(s)
        ? `<Value Protected="True">${protectedText()}</Value>`
        : `<Value>${esc(s.value)}</Value>`;
      parts.push(`<String><Key>${esc(s.key)}</Key>${value}</String>`);
    }
    parts.push(
      '<AutoType><Enabled>True</Enabled><DataTransferObfuscation>0</DataTransferObfuscation></AutoType><History/></Entry>',
    );
  };
  const groupOpen = (g: KdbxGroupOut) =>
    `<Group><UUID>${bufToB64(g.uuid)}</UUID><Name>${esc(g.name)}</Name><Notes/><IconID>48</IconID>` +
    `${timesXml(tree.now, tree.now)}<IsExpanded>True</IsExpanded><EnableAutoType>null</EnableAutoType>` +
    '<EnableSearching>null</EnableSearching>';

  const now = timeText(tree.now);
  parts.push(
    '<?xml version="1.0" encoding="utf-8" standalone="yes"?><KeePassFile><Meta>' +
      `<Generator>${esc(tree.generator)}</Generator><DatabaseName>${esc(tree.generator)}</DatabaseName>` +
      `<DatabaseNameChanged>${now}</DatabaseNameChanged><MemoryProtection><ProtectTitle>False</ProtectTitle>` +
      '<ProtectUserName>False</ProtectUserName><ProtectPassword>True</ProtectPassword><ProtectURL>False</ProtectURL>' +
      '<ProtectNotes>False</ProtectNotes></MemoryProtection><RecycleBinEnabled>False</RecycleBinEnabled>' +
      '<RecycleBinUUID>AAAAAAAAAAAAAAAAAAAAAA==</RecycleBinUUID></Meta><Root>',
  );
  parts.push(groupOpen(tree.root));
  for (const e of tree.root.entries) entryXml(e);
  for (const g of tree.groups) {
    parts.push(groupOpen(g));
    for (const e of g.entries) entryXml(e);
    parts.push('</Group>');
  }
  parts.push('</Group><DeletedObjects/></Root></KeePassFile>');
  key.fill(0);
  return parts.join('');
}
