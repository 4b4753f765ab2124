// @vitest-environment happy-dom
// What the manual and the trash view tell about the trash and the deletion marks is what the
// vault does: every number and period they state is read from both languages' texts and held
// against the rules' constants, so a changed rule cannot leave an old promise on screen.
import { describe, expect, it } from 'vitest';
import { I18N } from '../../../public/app/ui/i18n/static-en';
import { MAX_TOMBSTONES, MAX_TRASH, TOMBSTONE_DAYS, TRASH_DAYS } from '../../../public/app/vault';
import { PAGE_HTML } from '../page';

const page = new DOMParser().parseFromString(PAGE_HTML, 'text/html');

/** The German text of a markup key as the page carries it, the English one from the static table; tags removed. */
function plain(lang: 'de' | 'en', key: string): string {
  const html = lang === 'en' ? (I18N[key] ?? '') : (page.querySelector(`[data-i18n-html="${key}"]`)?.innerHTML ?? '');
  return html.replace(/<[^>]+>/g, '').replace(/\s+/g, ' ');
}

/** A stated number as the language writes it: 10,000 / 10.000. */
const number = (lang: 'de' | 'en', text: string): number => Number(text.replace(lang === 'de' ? /\./g : /,/g, ''));

/** How each language states each rule; the first group is the stated number where there is one. */
const STATEMENTS = {
  en: {
    trashDays: /(\d+) days/g,
    trashCap: /at most (\d+) at a time/g,
    markYear: /deletion mark[^.]*? until a year after the deletion/g,
    markCap: /at most ([\d,]+) marks at a time/g,
  },
  de: {
    trashDays: /(\d+) Tage/g,
    trashCap: /höchstens (\d+) zugleich/g,
    markYear: /Löschmarke[^.]*? bis ein Jahr nach dem Löschen/g,
    markCap: /höchstens ([\d.]+) Löschmarken zugleich/g,
  },
} as const;

const TEXTS = ['help.pTrash', 'trash.intro'] as const;

describe.each(['de', 'en'] as const)('the trash rules as told in %s', (lang) => {
  const said = (key: string, rule: keyof (typeof STATEMENTS)['en']) => [
    ...plain(lang, key).matchAll(STATEMENTS[lang][rule]),
  ];

  it.each(TEXTS)('%s states the trash days and the trash cap of the vault', (key) => {
    const days = said(key, 'trashDays');
    expect(days.length).toBeGreaterThan(0);
    for (const m of days) expect(Number(m[1])).toBe(TRASH_DAYS);
    const cap = said(key, 'trashCap');
    expect(cap.length).toBeGreaterThan(0);
    for (const m of cap) expect(Number(m[1])).toBe(MAX_TRASH);
  });

  it.each(TEXTS)('%s states that a deletion mark lasts a year and how many are kept', (key) => {
    expect(said(key, 'markYear')).toHaveLength(1);
    expect(TOMBSTONE_DAYS).toBe(365);
    const cap = said(key, 'markCap');
    expect(cap).toHaveLength(1);
    expect(number(lang, cap[0]?.[1] ?? '')).toBe(MAX_TOMBSTONES);
  });
});
