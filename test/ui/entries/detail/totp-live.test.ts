// @vitest-environment happy-dom
// The live code display: grouping, and that a code finishing late never shows under another entry.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Totp } from '../../../../public/app/vault';

/**
 * Holds each requested code with the function that delivers it, so a test decides when, and in
 * which order, the codes arrive.
 */
const pending: { t: Totp; resolve: (code: string) => void }[] = [];
vi.mock('../../../../public/app/tools', () => ({
  totpCode: (t: Totp) => new Promise<string>((resolve) => pending.push({ t, resolve })),
  // Three seconds into a minute with a period of 15 this gives 15 - 3 = 12 seconds left.
  totpRemaining: (t: Totp, now: number) => t.period - (Math.floor(now / 1000) % t.period),
}));

const { groupCode, startTotp, stopTotp } = await import('../../../../public/app/ui/entries/detail/totp-live');
/**
 * The module object is kept besides the functions taken from it, because lastCode changes: read
 * through the module it is current, while a destructured copy would keep its first value.
 */
const live = await import('../../../../public/app/ui/entries/detail/totp-live');
const { session } = await import('../../../../public/app/session');

const A: Totp = { secret: 'AAAAAAAA', algorithm: 'SHA1', digits: 6, period: 30, issuer: '', label: '' };
const B: Totp = { ...A, secret: 'BBBBBBBB', digits: 8 };

function page(): HTMLElement {
  document.body.innerHTML = '<div id="d-code">------</div><div id="d-code-fill"></div>';
  return document.getElementById('d-code') as HTMLElement;
}

afterEach(() => {
  // Stopped before the real timers return, so that a timer started under the fake clock is also
  // cleared there.
  stopTotp();
  pending.length = 0;
  session.DEK = null;
  vi.useRealTimers();
});

describe('groupCode', () => {
  it.each([
    ['123456', '123 456'],
    ['1234567', '123 456 7'],
    ['12345678', '123 456 78'],
    ['000123', '000 123'],
    ['', '—'],
  ])('%j → %j', (code, shown) => expect(groupCode(code)).toBe(shown));
});

describe('startTotp', () => {
  it('drops a code that arrives after another entry’s display started', async () => {
    // An empty object will do as the key: the display only runs while there is one, and the codes
    // are mocked.
    session.DEK = {} as CryptoKey;
    const box = page();
    startTotp(A);
    startTotp(B);
    expect(pending.map((p) => p.t.secret)).toEqual(['AAAAAAAA', 'BBBBBBBB']);
    // The answers come in reverse order: B's code first, then the late one for A, which must not
    // overwrite it.
    pending[1]?.resolve('87654321');
    pending[0]?.resolve('111111');
    // The code is shown in a promise continuation, so the test yields before it looks at the page.
    await Promise.resolve();
    await Promise.resolve();
    expect(box.textContent).toBe('876 543 21');
    expect(live.lastCode).toBe('87654321');
  });

  it('shows nothing and forgets the code once stopped', async () => {
    session.DEK = {} as CryptoKey;
    const box = page();
    startTotp(A);
    stopTotp();
    pending[0]?.resolve('222222');
    await Promise.resolve();
    expect(box.textContent).toBe('------');
    expect(live.lastCode).toBe('');
  });

  it('computes once per time step, moves the bar every second, and stops when the vault is locked', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 0, 1, 0, 0, 3));
    session.DEK = {} as CryptoKey;
    page();
    const fill = document.getElementById('d-code-fill') as HTMLElement;
    startTotp({ ...A, period: 15 });
    // At second 3 of a 15-second step 12 seconds are left, a bar of 80%.
    expect(fill.style.width).toBe(`${(12 / 15) * 100}%`);
    expect(fill.classList.contains('low')).toBe(false);
    vi.advanceTimersByTime(7000);
    expect(fill.classList.contains('low')).toBe(true);
    // Second 10 is still in the first step, so the bar has moved to 5 seconds left without another
    // code being requested.
    expect(pending).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    // Second 15 opens the next step, which requests the second code.
    expect(pending).toHaveLength(2);
    session.DEK = null;
    // Nobody calls stopTotp here; the next tick finds the key gone and ends the display itself.
    vi.advanceTimersByTime(1000);
    expect(live.totpRunning()).toBe(false);
  });
});
