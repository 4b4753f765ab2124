// Test data of the entry-screen benchmarks: 10,000 lean logins, every fifth with a note, so the
// whole vault still fits the browser's key-value storage.
import { makeEntry as entry } from '../e2e/builders.ts';
import type { Entry } from '../public/app/vault/index.ts';

export const ENTRIES = 10000;
// prettier-ignore
const WORDS = ['mail', 'bank', 'shop', 'forum', 'cloud', 'router', 'game', 'news', 'travel', 'health', 'photo', 'music', 'work', 'school', 'chat'];
/** A note of about 100 characters, such as people keep beside a login. */
const NOTE = 'Recovery codes in the drawer; support line 0800 555 0100; contract renews each March.';

export function seedEntries(n = ENTRIES): Entry[] {
  return Array.from({ length: n }, (_, i) => {
    const w = WORDS[i % WORDS.length] as string;
    return entry({
      id: (i + 1).toString(16).padStart(16, '0'),
      title: `${w[0]?.toUpperCase()}${w.slice(1)} ${i}`,
      user: `u${i}@${w}.example`,
      pass: `Pw-${(i * 7919) % 100000}-${w}!Xq`,
      url: `https://${w}.example`,
      cat: i % 3 === 0 ? WORDS[(i >> 2) % 6] : '',
      fav: i % 97 === 0,
      notes: i % 5 === 0 ? `${NOTE} #${i}` : '',
    });
  });
}
