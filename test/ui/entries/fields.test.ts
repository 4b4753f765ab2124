// @vitest-environment happy-dom
// The field table against the page's form, the values behind the detail view's field keys, and
// the masked numbers of the list.
import { describe, expect, it } from 'vitest';
import { SEARCH_MAX } from '../../../public/app/ui/entries/list/search';
import { ENTRY_FIELDS } from '../../../public/app/vault';
import { parsePage } from '../page';
import { detailRows } from '../../../public/app/ui/entries/detail/detail';
import { entryFieldValue, maskNumber } from '../../../public/app/ui/entries/fields';
import { makeEntry } from '../../vault/builders';

describe('the field table and the form', () => {
  const page = parsePage();
  // The form id is put first in each row just so that the test title can print it.
  it.each(ENTRY_FIELDS.map((f) => [f.formId, f] as const))(
    '%s exists, holds as much as the record keeps, masks a secret',
    (id, f) => {
      const field = page.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
      expect(field).not.toBeNull();
      // The two limits must match. A larger one in the form would let someone type text that the
      // record does not keep, a smaller one would block text that it could hold. Changing a cap
      // therefore means changing the page too.
      expect(field!.maxLength).toBe(f.cap);
      if (f.kind === 'secret') expect(field!.getAttribute('type')).toBe('password');
      if (f.kind === 'multiline') expect(field!.tagName).toBe('TEXTAREA');
      // A field that belongs to one type sits in that type's group of the form.
      const group = field!.closest<HTMLElement>('[data-group]')?.dataset.group ?? 'common';
      expect(group).toBe(f.group);
    },
  );
});

describe('the search field', () => {
  it('takes as much as the longest searched text holds, and no more', () => {
    // Ties the page's fixed attribute to the constant in the code, so neither can be changed
    // alone.
    expect((parsePage().getElementById('search') as HTMLInputElement).maxLength).toBe(SEARCH_MAX);
  });
});

describe('maskNumber', () => {
  // The last four characters stay readable behind the dots, so 4111 1111 1111 1234 ends in 1234. A
  // text shorter than that is shown whole after the dots, as with 12. Empty or blank input gives
  // an empty text rather than bare dots.
  it.each([
    ['4111 1111 1111 1234', '•••• 1234'],
    ['DE12 3456 7890', '•••• 7890'],
    ['12', '•••• 12'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (input, out) => expect(maskNumber(input)).toBe(out));
});

describe('entryFieldValue', () => {
  // Card and bank both have a holder and a pin, with different values here, so the cases below
  // show that the entry's type decides which one a shared key reads.
  const card = makeEntry({
    type: 'card',
    card: { holder: 'C Holder', number: '4111', expiry: '12/29', cvv: '321', pin: '9999' },
  });
  const bank = makeEntry({
    type: 'bank',
    bank: { holder: 'B Holder', iban: 'DE12', bic: 'ABCDEFGH', bank: 'Bank X', pin: '1111' },
  });
  const login = makeEntry({
    user: 'anna',
    pass: 'pw',
    extra: [
      { name: 'a', value: 'one' },
      { name: 'b', value: 'two' },
    ],
  });

  // An extra field has the key x and its index from 0: x1 is the second one, "two". An index past
  // the end, a key of another type and an unknown key each give an empty text, not undefined, so
  // callers need no check of their own.
  it.each([
    [card, 'holder', 'C Holder'],
    [card, 'pin', '9999'],
    [card, 'iban', ''],
    [bank, 'holder', 'B Holder'],
    [bank, 'pin', '1111'],
    [bank, 'bank', 'Bank X'],
    [bank, 'number', ''],
    [login, 'user', 'anna'],
    [login, 'x1', 'two'],
    [login, 'x7', ''],
    [login, 'holder', ''],
    [login, 'nonsense', ''],
  ])('%#: %s', (e, key, value) => expect(entryFieldValue(e, key)).toBe(value));
});

describe('detailRows', () => {
  // Used in three of the cases, and expected as a secret row in each, after the type's own fields
  // and before the notes.
  const extra = [{ name: 'Online code', value: '9876' }];
  // Each expected row is label, kind and key. The category has the key null, unlike the rows that
  // name a field. An issuer found in the TOTP link is added to that row's label, and fields left
  // empty get no row, so a card with nothing but a number gives a single one.
  it.each([
    [
      'a card with every field',
      makeEntry({
        type: 'card',
        cat: 'Money',
        card: { holder: 'Anna B', number: '4111 1111 1111 1234', expiry: '12/29', cvv: '321', pin: '0000' },
        extra,
        notes: 'n',
      }),
      [
        ['Kategorie', 'plain', null],
        ['Karteninhaber', 'plain', 'holder'],
        ['Kartennummer', 'secret', 'number'],
        ['Gültig bis', 'plain', 'expiry'],
        ['Prüfnummer (CVV)', 'secret', 'cvv'],
        ['PIN', 'secret', 'pin'],
        ['Online code', 'secret', 'x0'],
        ['Notizen', 'plain', 'notes'],
      ],
    ],
    [
      'a bank account with every field',
      makeEntry({
        type: 'bank',
        bank: { holder: 'Anna B', iban: 'DE12 3456', bic: 'ABCDDEFF', bank: 'Sparkasse', pin: '1234' },
        extra,
      }),
      [
        ['Kontoinhaber', 'plain', 'holder'],
        ['IBAN / Kontonummer', 'plain', 'iban'],
        ['BIC / SWIFT', 'plain', 'bic'],
        ['Bank', 'plain', 'bank'],
        ['PIN', 'secret', 'pin'],
        ['Online code', 'secret', 'x0'],
      ],
    ],
    [
      'a login whose code names an issuer',
      makeEntry({
        user: 'anna',
        email: 'a@x.example',
        pass: 'pw',
        url: 'https://x.example',
        totp: 'otpauth://totp/Kestrel:anna?secret=JBSWY3DPEHPK3PXP&issuer=Kestrel',
        extra,
        notes: 'n',
      }),
      [
        ['Nutzername / E-Mail', 'plain', 'user'],
        ['E-Mail', 'plain', 'email'],
        ['Passwort', 'secret', 'pass'],
        ['URL / App', 'plain', 'url'],
        ['TOTP-Code · Kestrel', 'code', 'totp'],
        ['Online code', 'secret', 'x0'],
        ['Notizen', 'plain', 'notes'],
      ],
    ],
    [
      'a card with only a number',
      makeEntry({ type: 'card', card: { number: '4111' } }),
      [['Kartennummer', 'secret', 'number']],
    ],
  ])('%s: labels, kinds and keys in the fixed order', (_what, e, expected) => {
    // The values are left out of the comparison; this test is about which rows appear and in what
    // order. The labels are the German ones, so a change of wording shows up here as well.
    expect(detailRows(e).map((r) => [r.label, r.kind, r.key])).toEqual(expected);
  });
});
