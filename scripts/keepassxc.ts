// Reading a database with Debian's keepassxc-cli, an independent implementation of the format:
// `keepassxc-cli export -f xml` with the passphrase on standard input, its XML parsed with
// happy-dom. Used by `npm run check:keepass` and the browser test of the export.
import { execFileSync, spawnSync } from 'node:child_process';
import { Window } from 'happy-dom';

export const KEEPASSXC = process.env.KEEPASSXC_CLI ?? 'keepassxc-cli';

/** True when keepassxc-cli can be run here. */
export function hasKeepassxc(): boolean {
  return spawnSync(KEEPASSXC, ['--version'], { stdio: 'ignore' }).status === 0;
}

export interface ToolEntry {
  /** The name of the group the entry stands in. */
  group: string;
  strings: Record<string, string>;
  tags: string;
  created: string;
  updated: string;
}

const child = (el: Element, tag: string) => [...el.children].find((c) => c.tagName === tag);

/** Every entry outside the recycle bin and outside history, as keepassxc-cli exports it. */
export function keepassxcEntries(file: string, passphrase: string): ToolEntry[] {
  const xml = execFileSync(KEEPASSXC, ['export', '-q', '-f', 'xml', file], {
    input: `${passphrase}\n`,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const doc = new new Window().DOMParser().parseFromString(xml, 'application/xml');
  const out: ToolEntry[] = [];
  const walk = (group: Element) => {
    const name = child(group, 'Name')?.textContent ?? '';
    for (const c of [...group.children]) {
      if (c.tagName === 'Group') walk(c);
      if (c.tagName !== 'Entry') continue;
      const strings: Record<string, string> = {};
      for (const s of [...c.children].filter((x) => x.tagName === 'String'))
        strings[child(s, 'Key')?.textContent ?? ''] = child(s, 'Value')?.textContent ?? '';
      const times = child(c, 'Times');
      out.push({
        group: name,
        strings,
        tags: child(c, 'Tags')?.textContent ?? '',
        created: (times && child(times, 'CreationTime')?.textContent) ?? '',
        updated: (times && child(times, 'LastModificationTime')?.textContent) ?? '',
      });
    }
  };
  const root = child(doc.documentElement as unknown as Element, 'Root');
  const top = root && child(root, 'Group');
  if (!top) throw new Error('keepassxc-cli gave no database');
  walk(top);
  return out;
}
