// The save checks of the entry form, in their fixed order, and the record they build.
import { describe, expect, it } from 'vitest';
import {
  checkForm,
  expiryMonthOk,
  totpFieldText,
  type FormValues,
} from '../../../../public/app/ui/entries/form/form-check';
import { otpauthUri } from '../../../../public/app/tools';
import { NOW } from '../../../vault/builders';

/**
 * A fixed id, so the finished record can be compared with a known value.
 */
const ID = '00000000000000ff';

/**
 * A login that passes the checks as it stands. A case overrides just the fields it is about, so an
 * error can be traced to them.
 */
function form(over: Partial<FormValues> = {}): FormValues {
  return {
    type: 'login',
    title: 'Mail',
    cat: '',
    user: 'anna',
    email: '',
    pass: 'pw',
    url: '',
    totp: '',
    holder: '',
    number: '',
    expiry: '',
    cvv: '',
    pin: '',
    bholder: '',
    iban: '',
    bic: '',
    bank: '',
    bpin: '',
    notes: '',
    fav: false,
    nowarn: false,
    extras: [],
    ...over,
  };
}

/**
 * Stands for adding a first entry: no creation time yet, nothing in the vault and a fixed clock.
 * Cases spread it and change single values.
 */
const ctx = { id: ID, created: null, adds: true, liveCount: 0, now: NOW };

describe('checkForm order', () => {
  it.each([
    ['blank title before a bad secret', form({ title: '  ', totp: 'not!base32' }), 'err.titleReq'],
    ['a title that cleans away to nothing', form({ title: '\u200b\u200b' }), 'err.titleReq'],
    [
      'bad secret before a half extra row',
      form({ totp: 'not!base32', extras: [{ name: 'x', value: '' }] }),
      'err.totpBad',
    ],
    ['half extra row before the limit', form({ extras: [{ name: 'x', value: '' }] }), 'err.extraHalf'],
  ])('%s', (_what, f, error) => {
    // The vault is full in these cases, so the limit would refuse each form too. Getting another
    // error shows that the check in question runs earlier: title, then secret, then extra rows,
    // then the limit.
    const r = checkForm(f, { ...ctx, liveCount: 10000 });
    expect(r.ok ? null : r.error).toBe(error);
  });

  // Places the expiry check of a card between the title and the extra rows. The expected null
  // means that the form is accepted.
  it.each([
    ['a blank title before an impossible month', form({ type: 'card', title: ' ', expiry: '13/29' }), 'err.titleReq'],
    [
      'an impossible month before a half extra row',
      form({ type: 'card', expiry: '13/29', extras: [{ name: 'x', value: '' }] }),
      'err.expiryMonth',
    ],
    // Only a card has an expiry: a login keeps what its hidden card field holds.
    ['a login ignores its hidden card fields', form({ expiry: '13/29' }), null],
  ])('%s', (_what, f, error) => {
    const r = checkForm(f, ctx);
    expect(r.ok ? null : r.error).toBe(error);
  });

  // In the first list row 2 is empty on both sides: it is no error, but it still counts for the
  // position. Row 3 has a name of spaces, which counts as missing beside its value, so n is 3, and
  // the half-filled row 4 is not reported. In the second list the half row is second, so n is 2.
  it('reports the first half-filled extra row by its position from 1', () => {
    const rows = [
      { name: 'a', value: '1' },
      { name: '', value: '' },
      { name: '   ', value: 'v' },
      { name: 'n', value: '' },
    ];
    const r = checkForm(form({ extras: rows }), ctx);
    expect(r).toEqual({ ok: false, error: 'err.extraHalf', params: { n: 3 } });
    const r2 = checkForm(
      form({
        extras: [
          { name: 'a', value: '1' },
          { name: 'n', value: '' },
        ],
      }),
      ctx,
    );
    expect(r2).toEqual({ ok: false, error: 'err.extraHalf', params: { n: 2 } });
  });

  it('ignores the TOTP field of other types', () => {
    const r = checkForm(form({ type: 'note', totp: 'garbage!' }), ctx);
    // A refused form would give false here, not null, so the one comparison also checks that the
    // form was accepted.
    expect(r.ok && r.record.totp).toBe(null);
  });

  it('refuses a new entry at the live limit, but not an edit', () => {
    // With 10000 live entries a further one is refused, with 9999 there is room for exactly one
    // more. An edit does not raise the number, so it must pass at the limit, or a full vault could
    // no longer be changed.
    expect(checkForm(form(), { ...ctx, liveCount: 10000 })).toEqual({ ok: false, error: 'err.tooMany' });
    expect(checkForm(form(), { ...ctx, adds: false, liveCount: 10000 }).ok).toBe(true);
    expect(checkForm(form(), { ...ctx, liveCount: 9999 }).ok).toBe(true);
  });
});

describe('checkForm record', () => {
  it('drops both-empty extra rows, trims the URL, keeps only the type’s fields and the creation time', () => {
    // The password and the address are filled in although a card has neither; both must come out
    // empty. In the number the hyphen goes and the space stays: 4111-1111 1234 becomes 41111111
    // 1234.
    const r = checkForm(
      form({
        type: 'card',
        url: '  https://x.example  ',
        holder: 'Anna',
        number: '4111-1111 1234',
        pass: 'lost',
        extras: [
          { name: '', value: '' },
          { name: 'PIN', value: '12' },
        ],
        fav: true,
      }),
      { ...ctx, created: '2024-01-01T00:00:00.000Z' },
    );
    // Fails with the error's name and, for the compiler, narrows the result to the one that has a
    // record.
    if (!r.ok) throw new Error(r.error);
    // The given creation time is kept while the update time is taken from the context's clock.
    expect(r.record).toMatchObject({
      id: ID,
      type: 'card',
      pass: '',
      url: '',
      card: { holder: 'Anna', number: '41111111 1234' },
      extra: [{ name: 'PIN', value: '12' }],
      fav: true,
      created: '2024-01-01T00:00:00.000Z',
      updated: new Date(NOW).toISOString(),
      deleted: null,
    });
    // For a login the address is kept, without its outer spaces, and the secret is stored in
    // capitals without spaces. As created is null in the context, the creation time is set to now.
    const login = checkForm(form({ url: '  https://x.example  ', totp: 'jbsw y3dp ehpk 3pxp' }), ctx);
    if (!login.ok) throw new Error(login.error);
    expect(login.record.url).toBe('https://x.example');
    expect(login.record.totp?.secret).toBe('JBSWY3DPEHPK3PXP');
    expect(login.record.created).toBe(new Date(NOW).toISOString());
  });
});

describe('totpFieldText', () => {
  const base = { secret: 'JBSWY3DPEHPK3PXP', algorithm: 'SHA1', digits: 6, period: 30, issuer: '', label: '' } as const;
  // The bare secret is shown only when a link would add nothing. Otherwise the link names just
  // what differs from the defaults: eight digits add digits=8, but no period or algorithm.
  it.each([
    ['defaults show the bare secret', base, 'JBSWY3DPEHPK3PXP'],
    [
      'SHA256 shows the link',
      { ...base, algorithm: 'SHA256' },
      'otpauth://totp/Zorvik%20Zuvi?secret=JBSWY3DPEHPK3PXP&algorithm=SHA256',
    ],
    [
      '8 digits shows the link',
      { ...base, digits: 8 },
      'otpauth://totp/Zorvik%20Zuvi?secret=JBSWY3DPEHPK3PXP&digits=8',
    ],
    [
      'an issuer shows the link',
      { ...base, issuer: 'Bank' },
      'otpauth://totp/Bank?secret=JBSWY3DPEHPK3PXP&issuer=Bank',
    ],
  ] as const)('%s', (_what, t, text) => expect(totpFieldText({ ...t }, otpauthUri)).toBe(text));

  it('is empty without parameters', () => expect(totpFieldText(null, otpauthUri)).toBe(''));
});

describe('a card expiry', () => {
  // The month is found before or after the year, with several separators or none: 0127 is month 1,
  // while 1329 is month 13 and fails. An empty text passes, so the expiry stays optional. Only a
  // text that reads as month and year can be refused.
  it.each([
    ['09/27', true],
    ['9/2027', true],
    ['12.29', true],
    ['01-30', true],
    ['0127', true],
    ['2027-09', true],
    ['', true],
    // Texts that are no month and year, as imports bring them, stand as they are.
    ['Dez 2029', true],
    ['unbefristet', true],
    ['13/29', false],
    ['00/29', false],
    ['1329', false],
    ['2027-13', false],
    [' 13 / 2029 ', false],
  ])('%j names a possible month: %s', (text, ok) => {
    expect(expiryMonthOk(text)).toBe(ok);
  });
});
