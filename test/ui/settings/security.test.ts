// @vitest-environment happy-dom
// The writer of the three timing settings: only allowed values, stored through the write path,
// the old choice back on screen after a refused write, nothing touched after a lock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SALT_BYTES, emptyVault, newDek, rand, type KdfRecord } from '../../../public/app/vault';
import { installStorage, type MemoryStorage } from '../../doubles/storage';
import { loadPage } from '../page';

type Session = typeof import('../../../public/app/session');
type Sec = typeof import('../../../public/app/ui/settings/security');
type Settings = typeof import('../../../public/app/ui/settings');

/**
 * Assigned anew in beforeEach, because the modules are loaded afresh for each test.
 */
let ses: Session;
let sec: Sec;
let settings: Settings;
let store: MemoryStorage;

const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
const label = (id: string) => document.getElementById(`${id}-btn`)!.querySelector('.combo-label')!.textContent;

beforeEach(async () => {
  loadPage();
  store = installStorage();
  // Drops the loaded modules, so the imports below start with a session no earlier test has
  // touched. They must follow this line to share one session instance; otherwise the tests would
  // watch a different session from the one the settings code changes.
  vi.resetModules();
  ses = await import('../../../public/app/session');
  sec = await import('../../../public/app/ui/settings/security');
  settings = await import('../../../public/app/ui/settings');
  settings.wire();
  const rec: KdfRecord = { m: 8192, t: 1, p: 1, salt: rand(SALT_BYTES) };
  ses.openSession({ DEK: await newDek(), KDF: rec, WRAP: { iv: rand(12), ct: rand(48) }, VAULT: emptyVault() });
});

afterEach(() => {
  // Two tests replace the timers. Restoring them here also covers a failed expectation, which
  // would skip a reset at the end of the test body.
  vi.useRealTimers();
});

describe('setSetting', () => {
  it.each([
    ['setAutolock', 'autolock', '15', 15],
    ['setBgLock', 'bgLock', '0', 0],
    ['setClipClear', 'clipClear', '60', 60],
  ] as const)('%s stores an allowed value and writes the file', async (action, key, value, stored) => {
    await sec[action](value);
    expect(ses.session.VAULT!.settings[key]).toBe(stored);
    expect(store.getItem('zk-pass-vault')).toMatch(/^\{"magic":"ZKPV1"/);
  });

  // Number('') and Number(null) are 0, a value autolock does accept as '0', and Number('1e1') is
  // 10. So converting to a number is not enough to tell these inputs apart from real choices.
  it.each([['7'], [''], ['abc'], [null], ['1e1']])('ignores %j for autolock', async (value) => {
    const before = ses.session.VAULT!.settings;
    await sec.setAutolock(value);
    // Compares identity: even an equal copy of the settings would fail.
    expect(ses.session.VAULT!.settings).toBe(before);
    expect(store.getItem('zk-pass-vault')).toBeNull();
  });

  it('does nothing without an open vault', async () => {
    // Kept before the lock, since the session no longer leads to this vault afterwards.
    const V = ses.session.VAULT!;
    ses.clearSession();
    await sec.setAutolock('5');
    expect(V.settings.autolock).toBe(2);
  });

  it('restarts the inactivity timer with the new minutes', async () => {
    // Faked before the setting is stored, so that the timer it starts runs on the fake clock. Only
    // these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await sec.setAutolock('1');
    // One minute is 60,000 ms: the key must survive 59,999 and be gone after one more.
    vi.advanceTimersByTime(59_999);
    expect(ses.session.DEK).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(ses.session.DEK).toBeNull();
  });

  it('with autolock off, no inactivity timer runs after the write', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await sec.setAutolock('0');
    vi.advanceTimersByTime(24 * 3600_000);
    expect(ses.session.DEK).not.toBeNull();
  });

  it.each([
    ['setAutolock', 'autolock', 'set-autolock', '15', '2', '2 Minuten'],
    ['setBgLock', 'bgLock', 'set-bglock', '0', '30', '30 Sekunden'],
    ['setClipClear', 'clipClear', 'set-clip', '15', '30', '30 Sekunden'],
  ] as const)(
    '%s: a refused write puts the old value back, in the vault and on screen',
    async (action, key, id, chosen, old, oldLabel) => {
      // 5242880 is 5 * 1024 * 1024. The filler stops 20 characters short of it, too little for the
      // sealed vault, so the write is refused.
      store.setItem('filler', 'x'.repeat(5242880 - 20));
      settings.renderSettings();
      expect(select(id).value).toBe(old);
      // The field shows the new choice, as the combo field sets it before its change action runs.
      select(id).value = chosen;
      await sec[action](chosen);
      // The table holds menu values as text, while the vault stores numbers.
      expect(ses.session.VAULT!.settings[key]).toBe(Number(old));
      expect(select(id).value).toBe(old);
      expect(label(id)).toBe(oldLabel);
    },
  );

  it('a lock during the write leaves the screen to the lock; the change sealed before it is still stored', async () => {
    const V = ses.session.VAULT!;
    // Deliberately not awaited: the call runs up to its first wait, and the session is cleared
    // while the write is still pending.
    const writing = sec.setBgLock('300');
    ses.clearSession();
    await writing;
    expect(V.settings.bgLock).toBe(300);
    expect(store.getItem('zk-pass-vault')).toMatch(/^\{"magic":"ZKPV1"/);
  });
});

describe('renderSecurity', () => {
  it('shows the stored values, "only on lock" last in the clipboard menu', () => {
    // Set directly, without the writer, since only the display is tested. Zero reads differently
    // in each menu.
    ses.session.VAULT!.settings = { autolock: 0, bgLock: 0, clipClear: 0 };
    sec.renderSecurity();
    expect([label('set-autolock'), label('set-bglock'), label('set-clip')]).toEqual([
      'Aus',
      'sofort',
      'nur beim Sperren (nicht empfohlen)',
    ]);
    // Zero comes last although it is the smallest number, so the menu is not in numeric order.
    expect([...select('set-clip').options].map((o) => o.value)).toEqual(['15', '30', '60', '0']);
  });
});
