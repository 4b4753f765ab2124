// @vitest-environment happy-dom
// The entry list as rendered into the real page: rows, sub lines, badges, chips, count line,
// health line, the backup reminder, and vault text that stays plain text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../../../public/app/session';
import { backupHintText } from '../../../../public/app/ui/entries/list/backup-hint';
import { resetEntryState, entryState } from '../../../../public/app/ui/entries/state';
import { setCatFilter } from '../../../../public/app/ui/entries/list/filter';
import { renderList, resetList } from '../../../../public/app/ui/entries/list/list';
import { SORT_WHOLE_BELOW } from '../../../../public/app/ui/entries/list/order';
import { useLang } from '../../../../public/app/ui/i18n/lang';
import { emptyVault, type Entry, type Vault } from '../../../../public/app/vault';
import { DAY, NOW, makeEntry, makeTrash } from '../../../vault/builders';
import { loadPage } from '../../page';

/**
 * Puts a vault with these entries into the session, with an empty object as the key. The vault
 * returned is the one the session holds, so a test can replace `v.entries` and call `renderList`
 * to see the change.
 */
function open(entries: Entry[]): Vault {
  const v = emptyVault();
  v.entries = entries;
  session.DEK = {} as CryptoKey;
  session.VAULT = v;
  return v;
}

/**
 * Queried anew at each call, because a render may add, drop or refill rows.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#entries .entry')];
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const badges = (row: HTMLElement) => [...row.querySelectorAll('.badge')].map((b) => b.textContent);

// German is set for each test, since one of them switches to English and the expected texts are
// German.
beforeEach(() => {
  loadPage();
  resetEntryState();
  useLang('de');
});
// The list keeps rows and results between renders, so it is reset here lest one test's list reach
// into the next.
afterEach(() => {
  resetList();
  session.DEK = null;
  session.VAULT = null;
});

describe('renderList', () => {
  // The favourite comes first, the others follow by title: Diary, Giro, Shop, Visa. With an empty
  // user name the sub line falls back to the e-mail and then to the address. Card and account show
  // only the last four characters of their number. `hunter2` earns the badge `kurz`, while the
  // empty password of Shop earns none, which agrees with the one short password in the health
  // line.
  it('shows each type’s sub line and its badges in order', () => {
    open([
      makeEntry({
        type: 'card',
        title: 'Visa',
        cat: 'Money',
        card: { holder: 'Anna B', number: '4111 1111 1111 1234' },
      }),
      makeEntry({ type: 'note', title: 'Diary' }),
      makeEntry({ type: 'bank', title: 'Giro', bank: { bank: 'Sparkasse', iban: 'DE12 3456 7890' } }),
      makeEntry({
        title: 'Mail',
        user: '',
        email: 'a@b.example',
        pass: 'hunter2',
        fav: true,
        totp: 'JBSWY3DPEHPK3PXP',
        cat: 'Money',
      }),
      makeEntry({ title: 'Shop', user: '', email: '', url: 'https://shop.example', pass: '' }),
    ]);
    renderList();
    const got = rows().map((r) => [
      r.querySelector('.avatar')?.textContent,
      r.querySelector('.entry-sub')?.textContent,
      badges(r),
    ]);
    expect(got).toEqual([
      ['M', 'a@b.example', ['★', 'Money', 'TOTP', 'kurz']],
      ['D', '', ['Notiz']],
      ['G', 'Sparkasse · •••• 7890', ['Konto']],
      ['S', 'https://shop.example', []],
      ['V', 'Anna B · •••• 1234', ['Karte', 'Money']],
    ]);
    expect(rows().every((r) => r.dataset.action === 'openDetail')).toBe(true);
    expect(text('list-count')).toBe('5 Einträge');
    expect(text('health')).toBe('⚠ 0 wiederverwendet · 1 kurz · 0 vorhersagbar');
  });

  // The record in the trash has the category too but counts on neither side, hence 1 of 2. The
  // chip for entries without a category is there because B has none.
  it('drops the category badge while a category filter is on and counts what is shown of all', () => {
    open([
      makeEntry({ title: 'A', cat: 'Work', pass: 'x-unique-Passphrase-81' }),
      makeEntry({ title: 'B', cat: '' }),
      makeTrash('2025-12-30T00:00:00.000Z', { cat: 'Work' }),
    ]);
    // No `renderList` follows, as setting the filter draws the list itself.
    setCatFilter('Work');
    expect(rows().map((r) => badges(r))).toEqual([[]]);
    expect(text('list-count')).toBe('1 von 2 Einträgen');
    expect(
      [...document.querySelectorAll('#chips .chip')].map((c) => [c.textContent, c.classList.contains('on')]),
    ).toEqual([
      ['Alle', false],
      ['Work', true],
      ['Ohne Kategorie', false],
    ]);
  });

  // The filter still names `Work` when the list is drawn again, but no entry has that category any
  // more. Without the fallback the list would be empty, with no chip left to get out of it.
  it('falls back to all when the filtered category disappears, and shows no chips without categories', () => {
    const v = open([makeEntry({ title: 'A', cat: 'Work' }), makeEntry({ title: 'B' })]);
    setCatFilter('Work');
    v.entries = v.entries.map((e) => ({ ...e, cat: '' }));
    renderList();
    expect(entryState.filter).toBe(null);
    expect(document.querySelectorAll('#chips .chip')).toHaveLength(0);
    expect(rows()).toHaveLength(2);
    expect(text('list-count')).toBe('2 Einträge');
  });

  // The health line tells the two cases apart as well: it stays empty for an empty vault, but with
  // a search that matches nothing it still judges the one stored password, so it does not depend
  // on the rows shown.
  it('tells an empty vault from a search without matches', () => {
    open([]);
    renderList();
    expect(text('entries')).toContain('Noch keine Einträge.');
    expect(text('list-count')).toBe('');
    expect(text('health')).toBe('');
    open([makeEntry({ title: 'Only', pass: 'a-long-and-random-Xq7#vL2pW9' })]);
    // `renderList` takes the search text from the field itself, so setting the value is enough and
    // no event is needed.
    (document.getElementById('search') as HTMLInputElement).value = 'nothing';
    renderList();
    expect(text('entries')).toBe('Keine Treffer.');
    expect(text('health')).toBe('✓ Passwort-Gesundheit: keine Auffälligkeiten');
  });

  // The control character U+0007 at the end of the title is missing from the expected text: it is
  // left out of the display, while the markup stays readable letter by letter.
  it('shows markup and control characters of vault text as text, building no element from them', () => {
    const evil = '<img src=x onerror=alert(1)><b>bold</b>\u0007';
    open([makeEntry({ title: evil, user: '<script>x</script>', cat: '<i>c</i>' })]);
    renderList();
    const row = rows()[0] as HTMLElement;
    expect(row.querySelector('.entry-title')?.textContent).toBe('<img src=x onerror=alert(1)><b>bold</b>');
    expect(row.querySelectorAll('img, b, i, script')).toHaveLength(0);
    expect(document.querySelectorAll('#chips img, #chips i')).toHaveLength(0);
    expect(text('chips')).toContain('<i>c</i>');
  });

  // The bounds are loose on purpose of the check: more than 10 rows shows that a screen is filled,
  // fewer than 100 that the 2,000 are not all built. `shownIds` still holds every id, so the full
  // selection is known without its rows.
  it('builds only the rows in view (and a margin) of a long list, and keeps the count of all', () => {
    open(Array.from({ length: 2000 }, (_, i) => makeEntry({ title: `T${String(i).padStart(4, '0')}` })));
    renderList();
    expect(rows().length).toBeGreaterThan(10);
    expect(rows().length).toBeLessThan(100);
    expect(entryState.shownIds).toHaveLength(2000);
    expect(text('list-count')).toBe('2.000 Einträge');
  });
});

describe('rows filled anew', () => {
  // The rows as a fresh render builds them, to hold against rows that showed other entries before.
  const fresh = () => {
    const was = document.getElementById('entries')?.innerHTML;
    resetList();
    (document.getElementById('search') as HTMLInputElement).value = entryState.search;
    renderList();
    const html = document.getElementById('entries')?.innerHTML;
    return { was, html };
  };
  const search = (q: string) => {
    (document.getElementById('search') as HTMLInputElement).value = q;
    renderList();
  };

  // Each change makes existing rows show something else. A badge, tick or label left over from the
  // previous entry would make the markup differ from that of a fresh render.
  it.each([
    ['a narrower search', () => search('b')],
    ['a search and back', () => (search('b'), search(''))],
    ['a category filter', () => setCatFilter('Work')],
    [
      'multi-select with a pick',
      () => {
        entryState.selOn = true;
        entryState.picked.add(entryState.shownIds[1] as string);
        renderList();
      },
    ],
    [
      'multi-select with a pick, then off again',
      () => {
        entryState.selOn = true;
        entryState.picked.add(entryState.shownIds[1] as string);
        renderList();
        entryState.selOn = false;
        entryState.picked.clear();
        renderList();
      },
    ],
    [
      'a changed list',
      () => {
        const v = session.VAULT as Vault;
        // Odd positions, Bravo and Charlie, become new objects with the favourite flipped and
        // category and code gone. The others stay the same objects, so changed and unchanged
        // records are mixed in one render.
        v.entries = v.entries.map((e, i) => (i % 2 ? { ...e, fav: !e.fav, cat: '', totp: null } : e));
        renderList();
      },
    ],
    ['no match, then all', () => (search('nothing at all'), search(''))],
  ])('after %s the rows equal a fresh render', (_what, change) => {
    // The entries differ in type, category, favourite and code, and Charlie and Delta share a
    // password, so a row that is filled anew has to gain some parts and lose others.
    open([
      makeEntry({ title: 'Alpha', cat: 'Work', fav: true, totp: 'JBSWY3DPEHPK3PXP' }),
      makeEntry({ type: 'card', title: 'Bravo', card: { holder: 'B', number: '4111 1111 1111 1234' } }),
      makeEntry({ type: 'note', title: 'Bob', cat: 'Home' }),
      makeEntry({ title: 'Charlie', user: 'bob', pass: 'same-password-Xq7#vL2pW9' }),
      makeEntry({ title: 'Delta', user: '', email: 'd@x.example', pass: 'same-password-Xq7#vL2pW9', cat: 'Work' }),
    ]);
    renderList();
    change();
    const { was, html } = fresh();
    expect(was).toBe(html);
  });
});

describe('backupHintText', () => {
  const base = (lastBackup: string | null, entries: Entry[]): Vault => ({
    ...emptyVault(),
    entries,
    meta: { lastBackup, lastBackupCount: 0 },
  });
  // An ISO time the given number of days before `NOW`. The same `NOW` goes into `backupHintText`,
  // so the results do not depend on the real clock.
  const at = (days: number) => new Date(NOW - days * DAY).toISOString();

  // Both conditions are needed: a backup at least a week old and a change after it. At 6 days a
  // newer change is not enough; at 8 days an entry last changed 9 days ago is already in the
  // backup. In the last case only the trashed record from 2 days ago is newer, hence 1 change.
  // Without any backup the age plays no part, but there has to be a live entry.
  it.each([
    ['no live entry', base(null, [makeTrash(at(1))]), ''],
    ['no backup yet', base(null, [makeEntry()]), '⚠ Noch kein Backup. Sicherung → Backup erstellen.'],
    ['changes, but less than a week', base(at(6), [makeEntry({ updated: at(1) })]), ''],
    ['a week, but no change since', base(at(8), [makeEntry({ updated: at(9) })]), ''],
    [
      'a week and a deleted record changed since',
      base(at(8), [makeEntry({ updated: at(9) }), makeTrash(at(2))]),
      '⚠ Letztes Backup vor 8 Tagen — seitdem 1 Änderung.',
    ],
  ])('%s', (_what, vault, expected) => expect(backupHintText(vault, NOW)).toBe(expected));
});

describe('the rows’ copy buttons', () => {
  // Searches from the enclosing `.entry-item`, so buttons that stand beside the row are found too.
  // The order is that of the page, and each pair holds the field to copy and the spoken label.
  const names = (row: HTMLElement) =>
    [...(row.closest('.entry-item')?.querySelectorAll<HTMLElement>('.copy-btn') ?? [])].map((b) => [
      b.dataset.arg,
      b.getAttribute('aria-label'),
    ]);

  // A button appears only for a field that holds something. The check number of the card and the
  // PIN of the account are filled in and still get no button, so what is offered is a fixed choice
  // per type.
  it.each([
    [
      'a login with user, password and code',
      { title: 'Mail', user: 'kim', pass: 'pw', totp: 'JBSWY3DPEHPK3PXP' },
      [
        ['user', 'Nutzername von „Mail“ kopieren'],
        ['pass', 'Passwort von „Mail“ kopieren'],
        ['totp', 'Code von „Mail“ kopieren'],
      ],
    ],
    [
      'a login with only an e-mail',
      { title: 'Shop', user: '', email: 'k@x.example', pass: '' },
      [['email', 'E-Mail von „Shop“ kopieren']],
    ],
    ['a login with nothing to copy', { title: 'Bare', user: '', pass: '' }, []],
    [
      'a card',
      { type: 'card', title: 'Visa', card: { holder: 'Kim', number: '4111 1111 1111 1234', cvv: '123' } },
      [['number', 'Kartennummer von „Visa“ kopieren']],
    ],
    ['a card without a number', { type: 'card', title: 'Visa', card: { holder: 'Kim', cvv: '123' } }, []],
    [
      'an account',
      { type: 'bank', title: 'Giro', bank: { bank: 'Sparkasse', iban: 'DE12 3456', pin: '1234' } },
      [['iban', 'IBAN von „Giro“ kopieren']],
    ],
    ['a note', { type: 'note', title: 'Diary', notes: 'text' }, []],
  ])('%s', (_what, fields, want) => {
    open([makeEntry(fields)]);
    renderList();
    expect(names(rows()[0] as HTMLElement)).toEqual(want);
  });

  // The replaced entry has a new title and no password, so the label must change and one button
  // must go. After the language switch the entry is the same object, so a row kept merely because
  // its entry did not change would still speak German.
  it('follows the entry a row shows and the language; multi-select has none', () => {
    const v = open([makeEntry({ title: 'Mail', user: 'kim', pass: 'pw' })]);
    renderList();
    v.entries = [{ ...(v.entries[0] as Entry), title: 'Post', pass: '' }];
    renderList();
    expect(names(rows()[0] as HTMLElement)).toEqual([['user', 'Nutzername von „Post“ kopieren']]);
    useLang('en');
    renderList();
    expect(names(rows()[0] as HTMLElement)).toEqual([['user', 'Copy the username of “Post”']]);
    entryState.selOn = true;
    renderList();
    expect(names(rows()[0] as HTMLElement)).toEqual([]);
  });

  it('puts no secret into the page', () => {
    open([
      makeEntry({ title: 'Mail', user: 'kim', pass: 'pw-Secret-81', totp: 'JBSWY3DPEHPK3PXP' }),
      makeEntry({ type: 'card', title: 'Visa', card: { number: '4111 1111 1111 1234', cvv: '987' } }),
    ]);
    renderList();
    // `outerHTML` includes attributes, so a secret in a data attribute or a label would be found
    // as well. The card is searched for by its first digits, because its last four are meant to be
    // seen.
    const html = document.getElementById('entries')?.outerHTML ?? '';
    for (const secret of ['pw-Secret-81', 'JBSWY3DPEHPK3PXP', '4111', '987']) expect(html).not.toContain(secret);
  });
});

describe('an empty list', () => {
  // Dated from the real clock, not from `NOW`, because `renderList` is given no time here.
  const gone = (n: number) => Array.from({ length: n }, () => makeTrash(new Date(Date.now() - 2 * DAY).toISOString()));

  it.each([
    ['no entry anywhere', [], 'Noch keine Einträge.', false],
    ['its one entry in the trash', gone(1), 'Der einzige Eintrag liegt im Papierkorb', true],
    ['all three in the trash', gone(3), 'Alle 3 Einträge liegen im Papierkorb', true],
  ] as const)('with %s', (_what, list, says, toTrash) => {
    // Copied because `as const` makes the tables read-only, while `open` takes an ordinary array.
    open([...list]);
    renderList();
    expect(text('entries')).toContain(says);
    const button = document.querySelector<HTMLElement>('#entries #list-to-trash');
    // Without a button the expression gives `null`, so the case without any entry also checks that
    // no way to the trash is offered.
    expect(button?.dataset.action ?? null).toBe(toTrash ? 'openTrash' : null);
  });
});

describe('a long list', () => {
  // Three times the limit, so the list is well past the size named by `SORT_WHOLE_BELOW`. The
  // factor 7919 shares no divisor with 100000, so the titles are distinct yet out of order: T0,
  // T7919, and at the 14th entry T2947. Every tenth password is `hunter2`, which makes the same
  // records count as both short and reused.
  const long = () =>
    Array.from({ length: SORT_WHOLE_BELOW * 3 }, (_, i) =>
      makeEntry({
        title: `T${(i * 7919) % 100000}`,
        pass: i % 10 ? `pw-${i}-Xq7#vL2p-Zr4!` : 'hunter2',
        fav: i % 50 === 0,
      }),
    );

  it('shows its first screen at once and the health line once drawn, the rows unchanged by it', async () => {
    open(long());
    renderList();
    const items = () => [...document.querySelectorAll('#entries .entry-item')].map((n) => n.outerHTML);
    // Taken before any waiting, so it holds exactly what the first render built without a pause.
    const first = items();
    // The line's place is held until its counts are made.
    expect(text('health')).toBe('\u00a0');
    await vi.waitFor(() => expect(text('health')).toBe('⚠ 150 wiederverwendet · 150 kurz · 0 vorhersagbar'));
    // The rows first shown stay as they were; only the margin beyond them has come.
    expect(items().slice(0, first.length)).toEqual(first);
    expect(entryState.shownIds).toHaveLength(SORT_WHOLE_BELOW * 3);
  });

  // The first entry already had the shared `hunter2`, so with `abc` it leaves the reused group,
  // 149 instead of 150, and stays short. The second sorts behind every title that begins with T.
  // Both the counts and the order therefore have to follow a change to two records in a long list.
  it('after one record changed, shows what a fresh render of the new list shows', async () => {
    const v = open(long());
    renderList();
    await vi.waitFor(() => expect(text('health')).toContain('150 kurz'));
    // The first row becomes short, the second moves to the end.
    const [a, b] = v.entries as [Entry, Entry];
    v.entries = v.entries.map((e) =>
      e === a ? { ...a, pass: 'abc' } : e === b ? { ...b, title: 'zzz', fav: false } : e,
    );
    renderList();
    // Read straight after the render, without waiting. A health line that fell back to its
    // placeholder here would not equal the finished one below, so after a small change the counts
    // have to be ready at once.
    const shownNow = { rows: document.getElementById('entries')?.innerHTML, health: text('health') };
    // The same entries go into a new vault after a reset, so the comparison list is built without
    // the earlier rows or counts. Its health line comes later and has to be waited for.
    resetList();
    open(v.entries);
    renderList();
    await vi.waitFor(() => expect(text('health')).not.toBe('\u00a0'));
    expect({ rows: document.getElementById('entries')?.innerHTML, health: text('health') }).toEqual(shownNow);
  });
});
