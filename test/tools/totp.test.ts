/*
 * Checks time-based one-time codes: their values against reference vectors, the seconds left in a
 * step, the window in which a code is accepted, and the URI built from the same parameters. Two
 * helpers supply the parameters, one with plain defaults and one with the reference seed of a
 * given algorithm. The vectors and periods count in seconds, while the functions under test take
 * milliseconds. The code cache is shared between tests, so it is emptied before each one; spies
 * and faked clocks are undone after each.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base32Encode } from '../../public/app/tools/base32';
import { clearTotpCache, otpauthUri, totpCode, totpRemaining, totpValid } from '../../public/app/tools/totp';
import type { Totp, TotpAlgorithm, TotpDigits } from '../../public/app/vault';

interface Rfc6238 {
  seeds: Record<TotpAlgorithm, string>;
  /**
   * Each vector holds a time in seconds and one eight-digit code per algorithm, keyed by the
   * algorithm's name so that the tables below can look it up as v[a].
   */
  vectors: Array<{ time: number } & Record<TotpAlgorithm, string>>;
}
/**
 * Resolving against this module's own URL keeps the read independent of the working directory. The
 * cast checks nothing at run time.
 */
const RFC = JSON.parse(readFileSync(new URL('../vectors/rfc6238-totp.json', import.meta.url), 'utf8')) as Rfc6238;
const ALGORITHMS: TotpAlgorithm[] = ['SHA1', 'SHA256', 'SHA512'];

/**
 * The overrides are spread last, so they win over the defaults. The secret goes through Base32
 * because the functions under test take it as text, not as bytes.
 */
function params(overrides: Partial<Totp> = {}): Totp {
  return {
    secret: base32Encode(new TextEncoder().encode(RFC.seeds.SHA1)),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    issuer: '',
    label: '',
    ...overrides,
  };
}
/**
 * Every algorithm has its own seed, so the secret must change together with it; the SHA1 seed
 * under SHA256 would not give the reference code.
 */
const rfcParams = (algorithm: TotpAlgorithm, digits: TotpDigits) =>
  params({ algorithm, digits, secret: base32Encode(new TextEncoder().encode(RFC.seeds[algorithm])) });

// The call counts below rely on an empty cache: a key left over from an earlier test with the same
// secret would make the import count 0 instead of 1.
beforeEach(() => clearTotpCache());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('totpCode against RFC 6238 Appendix B', () => {
  const table = RFC.vectors.flatMap((v) => ALGORITHMS.map((a) => [v.time, a, v[a]] as const));

  it.each(table)('at %i s with %s: %s, and its last six digits with 6 digits', async (time, algorithm, code) => {
    expect(await totpCode(rfcParams(algorithm, 8), time * 1000)).toBe(code);
    // Fewer digits are the same number modulo a smaller power of ten, so the six-digit code is the
    // tail of the eight-digit one.
    expect(await totpCode(rfcParams(algorithm, 6), time * 1000)).toBe(code.slice(-6));
  });

  it('keeps leading zeros', async () => {
    // 07081804 at 1111111109 s: 7 digits give 7081804, 6 digits 081804.
    expect(await totpCode(rfcParams('SHA1', 6), 1111111109_000)).toBe('081804');
    expect(await totpCode(rfcParams('SHA1', 7), 1111111109_000)).toBe('7081804');
  });

  it('uses the clock when no moment is given', async () => {
    // Only Date is faked, so real timers stay available to the asynchronous crypto work. At 59 s
    // the step number is 1, as 59 / 30 rounds down.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(59_000);
    expect(await totpCode(rfcParams('SHA1', 8))).toBe('94287082');
  });
});

describe('time steps', () => {
  it.each([30, 15, 60, 300])(
    'period %i: a step boundary starts the new step with the full period left',
    async (period) => {
      const t = params({ period });
      // Rounds a fixed moment down to a multiple of the period. For 60 s the remainder is 20,000
      // ms, which gives 1,699,999,980,000.
      const boundary = 1_700_000_000_000 - (1_700_000_000_000 % (period * 1000));
      expect(totpRemaining(t, boundary)).toBe(period);
      // The remaining time runs from the full period down to 1 and never shows 0: the last
      // millisecond of a step still counts as one second.
      expect(totpRemaining(t, boundary - 1)).toBe(1);
      expect(totpRemaining(t, boundary + 999)).toBe(period);
      expect(totpRemaining(t, boundary + 1000)).toBe(period - 1);
      const [before, at, last] = await Promise.all([
        totpCode(t, boundary - 1),
        totpCode(t, boundary),
        totpCode(t, boundary + period * 1000 - 1),
      ]);
      expect(at).toBe(last);
      expect(at).not.toBe(before);
    },
  );

  it('remaining time uses the clock when no moment is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 3 s into a 15-second step.
    vi.setSystemTime((15 * 66_667 + 3) * 1000);
    expect(totpRemaining(params({ period: 15 }))).toBe(12);
  });
});

describe('key import and HMAC run once per secret and time step', () => {
  it('shares them between calls', async () => {
    const importKey = vi.spyOn(crypto.subtle, 'importKey');
    const sign = vi.spyOn(crypto.subtle, 'sign');
    const t = params();
    // Both moments lie in step 2, which covers 60,000 to 89,999 ms. The calls start together, so
    // the second must join work that is still in flight, not only reuse a finished result.
    const [a, b] = await Promise.all([totpCode(t, 60_000), totpCode(t, 61_000)]);
    expect(await totpCode(t, 89_999)).toBe(a);
    expect(b).toBe(a);
    expect([importKey.mock.calls.length, sign.mock.calls.length]).toEqual([1, 1]);

    // Step 3 begins here: the imported key is reused and only a new HMAC is needed.
    await totpCode(t, 90_000);
    expect([importKey.mock.calls.length, sign.mock.calls.length]).toEqual([1, 2]);

    await totpCode(params({ secret: 'JBSWY3DPEHPK3PXP' }), 90_000);
    expect([importKey.mock.calls.length, sign.mock.calls.length]).toEqual([2, 3]);
  });

  it('keeps the digit count and the algorithm apart', async () => {
    const t = rfcParams('SHA1', 8);
    expect(await totpCode(t, 59_000)).toBe('94287082');
    // Secret and step are unchanged, so a cache that held the finished eight-digit text without
    // regard to the digit count would answer wrongly here.
    expect(await totpCode({ ...t, digits: 6 }, 59_000)).toBe('287082');
    expect(await totpCode({ ...t, algorithm: 'SHA256' }, 59_000)).not.toBe('94287082');
  });

  it('does not keep a refused computation', async () => {
    // Only the first call is refused; later ones reach the real sign. If the rejected promise
    // stayed cached, the second totpCode would fail as well.
    vi.spyOn(crypto.subtle, 'sign').mockRejectedValueOnce(new DOMException('refused', 'OperationError'));
    const t = rfcParams('SHA1', 8);
    await expect(totpCode(t, 59_000)).rejects.toThrow('refused');
    expect(await totpCode(t, 59_000)).toBe('94287082');
  });

  it('forgets everything on clearTotpCache', async () => {
    const sign = vi.spyOn(crypto.subtle, 'sign');
    const t = params();
    await totpCode(t, 0);
    clearTotpCache();
    await totpCode(t, 0);
    expect(sign).toHaveBeenCalledTimes(2);
  });
});

describe('totpValid: the previous, the current and the next step', () => {
  // Each reference code checked at moments whole steps before and after its own.
  const table = RFC.vectors.flatMap((v) =>
    [-2, -1, 0, 1, 2].map((steps) => [v.time, v.SHA1, steps, Math.abs(steps) <= 1] as const),
  );

  it.each(table)('the code of %i s (%s), %i steps later: %s', async (time, code, steps, accepted) => {
    // For the code of 59 s, one step later is 89 s and still accepted, two steps later is 119 s
    // and refused. Two steps earlier is -1 s, so the check also has to cope with a time before the
    // epoch.
    vi.spyOn(Date, 'now').mockReturnValue((time + steps * 30) * 1000);
    expect(await totpValid(rfcParams('SHA1', 8), code)).toBe(accepted);
    expect(await totpValid(rfcParams('SHA1', 6), code.slice(-6))).toBe(accepted);
  });

  it('reads the clock once: a step that ends during the check does not shift the window', async () => {
    // The code of the step at 59 s, checked at 89.999 s: the previous step. A second clock reading
    // a moment later (90 s) would make it two steps away.
    const now = vi.spyOn(Date, 'now').mockReturnValueOnce(89_999).mockReturnValue(120_000);
    expect(await totpValid(rfcParams('SHA1', 8), '94287082')).toBe(true);
    expect(now).toHaveBeenCalledTimes(1);
  });

  // The clock stands in the code's own step, so only the text can cause the refusal: a trailing
  // space, a missing last digit, a leading zero that a numeric comparison would overlook, and no
  // text.
  it.each([['94287082 '], ['9428708'], ['094287082'], ['']])(
    'compares the text exactly: %j is refused',
    async (code) => {
      vi.spyOn(Date, 'now').mockReturnValue(59_000);
      expect(await totpValid(rfcParams('SHA1', 8), code)).toBe(false);
    },
  );
});

describe('otpauthUri', () => {
  const S = 'JBSWY3DPEHPK3PXP';
  // Parameters equal to the defaults (SHA1, 6 digits, 30 s) are left out of the URI. The label
  // falls back to the issuer and then to a fixed name. The surrogate row matters because
  // encodeURIComponent throws on a lone surrogate; the expected text has U+FFFD in its place.
  it.each([
    ['defaults', {}, `otpauth://totp/Zorvik%20Zuvi?secret=${S}`],
    ['issuer and label', { issuer: 'Bank', label: 'Bank:anna' }, `otpauth://totp/Bank%3Aanna?secret=${S}&issuer=Bank`],
    ['SHA256', { algorithm: 'SHA256' }, `otpauth://totp/Zorvik%20Zuvi?secret=${S}&algorithm=SHA256`],
    ['issuer only, as the label too', { issuer: 'ACME Co' }, `otpauth://totp/ACME%20Co?secret=${S}&issuer=ACME%20Co`],
    ['label only', { label: 'anna@example.com' }, `otpauth://totp/anna%40example.com?secret=${S}`],
    [
      'every parameter, in order',
      { issuer: 'B&B', label: 'x', algorithm: 'SHA512', digits: 8, period: 60 },
      `otpauth://totp/x?secret=${S}&issuer=B%26B&algorithm=SHA512&digits=8&period=60`,
    ],
    ['digits 7 alone', { digits: 7 }, `otpauth://totp/Zorvik%20Zuvi?secret=${S}&digits=7`],
    ['period 15 alone', { period: 15 }, `otpauth://totp/Zorvik%20Zuvi?secret=${S}&period=15`],
    ['unreserved characters kept', { label: "a-b_c.d!e~f*g'h(i)" }, `otpauth://totp/a-b_c.d!e~f*g'h(i)?secret=${S}`],
    ['reserved characters encoded', { label: '/?#&=+@ %' }, `otpauth://totp/%2F%3F%23%26%3D%2B%40%20%25?secret=${S}`],
    ['UTF-8 in upper-case hex', { label: 'Bäcker €' }, `otpauth://totp/B%C3%A4cker%20%E2%82%AC?secret=${S}`],
    ['a lone surrogate does not throw', { label: 'a\ud800' }, `otpauth://totp/a%EF%BF%BD?secret=${S}`],
  ] as const)('%s', (_, fields, uri) => {
    expect(otpauthUri(params({ secret: S, ...fields }))).toBe(uri);
  });
});
