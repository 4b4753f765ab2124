// @vitest-environment happy-dom
// Creating the vault, the benchmark's preselection and the dice-word suggestion.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gate, session } from '../../../public/app/session';
import { dialogCancel, dialogOk, dialogOpen } from '../../../public/app/ui/kit/dialog';
import { clearGateInputs, setGateHooks } from '../../../public/app/ui/gate/shared';
import { screen } from '../../../public/app/ui/page/screens';
import { benchKdf, relabelBench, runBench } from '../../../public/app/ui/gate/kdf-bench';
import { useLang } from '../../../public/app/ui/i18n';
import { doSetup, suggestPass } from '../../../public/app/ui/gate/setup';
import { loadWords } from '../../../public/app/tools';
import { decryptBody, deriveKek, parseFile, passBytes, unwrapDek } from '../../../public/app/vault';
import { LS_KEY } from '../../../public/app/shell';
import type { MemoryStorage } from '../../doubles/storage';
import { $, LONG_WAIT, field, freshGate, settle, shown, toastText, type, visibleScreen } from './gate-env';
import { holdDerivations, kdf } from './kdf-stub';

// Vitest moves this call above the imports, so the setup code and this file both get the stubbed
// vault. The factory imports the stub itself because the static imports are not ready at that
// point. Only `deriveKek` and `argon2Raw` differ from the real module.
vi.mock('../../../public/app/vault', async (real) => (await import('./kdf-stub')).stubVault(await real()));

/**
 * Long enough and strong enough that `doSetup` asks no question. The tests using it answer no
 * dialog, so a phrase judged weak here would leave them waiting.
 */
const GOOD = 'quiet-lantern-orbit-maple';
let kv: MemoryStorage;

beforeEach(() => {
  // A fresh page shows no screen at all, so the setup screen has to be chosen after the reset.
  kv = freshGate();
  screen('setup');
});
afterEach(() => {
  // Gives `performance.now` back after the benchmark tests, which replace it with the stub's
  // clock.
  vi.restoreAllMocks();
});

function both(pass: string, again = pass): void {
  type('setup-pass', pass);
  type('setup-pass2', again);
}

const stored = () => kv.getItem(LS_KEY);
const kdfSelect = () => $<HTMLSelectElement>('setup-kdf');

describe('refused before anything is derived', () => {
  it.each([
    ['eleven characters', 'abcdefghijk', 'abcdefghijk', 'At least 12 characters.'],
    // Length counts UTF-16 code units: each of these emoji is two.
    ['five emoji and a letter, eleven code units', '😀😁😂🤣😃x', '😀😁😂🤣😃x', 'At least 12 characters.'],
    ['the fields differ', GOOD, `${GOOD}x`, 'Passphrases do not match.'],
  ])('%s', async (_case, pass, again, message) => {
    both(pass, again);
    await doSetup();
    expect(shown('setup-err')).toBe(message);
    expect(kdf.calls).toBe(0);
    expect(stored()).toBeNull();
  });

  // Six times two code units is exactly 12, the lowest length accepted. Whether the phrase also
  // counts as weak is left open: a question is declined if one comes, and in both cases the error
  // line must stay empty.
  it('six emoji are twelve code units and pass the length rule', async () => {
    both('😀😁😂🤣😃😄');
    const running = doSetup();
    if (dialogOpen()) dialogCancel();
    await running;
    expect(shown('setup-err')).toBe('');
  });
});

describe('a weak passphrase', () => {
  it('asks first; declining creates nothing', async () => {
    both('passwort1234');
    const running = doSetup();
    // Checked without an await in between: the question must already be open when `doSetup` hands
    // back its promise.
    expect(dialogOpen()).toBe(true);
    expect($('dlg-msg').textContent).toContain('This passphrase is predictable:');
    expect($('dlg-ok').textContent).toBe('Use anyway');
    dialogCancel();
    await running;
    expect(kdf.calls).toBe(0);
    expect(stored()).toBeNull();
    expect(session.DEK).toBeNull();
  });

  it('accepted, it is used', async () => {
    both('passwort1234');
    const running = doSetup();
    dialogOk();
    await running;
    expect(stored()).not.toBeNull();
    expect(visibleScreen()).toEqual(['app']);
  });

  it('fields emptied while the question was open (app hidden): accepting creates nothing', async () => {
    both('passwort1234');
    const running = doSetup();
    // The consent given next refers to text that is no longer in the fields. Setup must notice
    // this after the dialog closes and stop silently, before any derivation.
    clearGateInputs();
    dialogOk();
    await running;
    expect(kdf.calls).toBe(0);
    expect(stored()).toBeNull();
    expect(shown('setup-err')).toBe('');
  });
});

describe('creating the vault', () => {
  it('writes the first file with the chosen strength, opens the app and empties the fields', async () => {
    const forgotten = vi.fn();
    setGateHooks({ forgetPendingImport: forgotten });
    // Differs from the 65536 used by default, so the stored m proves that the select was read. The
    // stub derives with m = 8192 on a copy of the record, which leaves 32768 in the file.
    kdfSelect().value = '32768';
    both(GOOD);
    // Put in by hand so that the check for an emptied meter below has something to see disappear.
    $('setup-meter').textContent = '▮▮▮▯ strong';
    await doSetup();
    const file = parseFile(stored());
    expect([file.kdf.m, file.kdf.t, file.kdf.p]).toEqual([32768, 3, 1]);
    expect(session.KDF).toEqual(file.kdf);
    expect(session.DEK?.extractable).toBe(false);
    // The stored file opens with the passphrase and holds the empty vault.
    const dek = await unwrapDek(file.wrap, await deriveKek(passBytes(GOOD), file.kdf), file.kdf);
    // Opening the file here works because this test's `deriveKek` is the same stub: both sides
    // derive with the cheap bounds and get the same key.
    expect(await decryptBody(file.body, dek, file.kdf)).toMatchObject({ version: 1, entries: [], totp: null });
    expect(visibleScreen()).toEqual(['app']);
    expect(toastText()).toBe('Vault created — keep the passphrase safe!');
    expect([field('setup-pass').value, field('setup-pass2').value, $('setup-meter').textContent]).toEqual(['', '', '']);
    expect(forgotten).toHaveBeenCalledOnce();
    expect($<HTMLButtonElement>('setup-btn').disabled).toBe(false);
  });

  it.each([
    ['65536', 65536],
    ['131072', 131072],
    ['4096', 65536],
  ])('a choice of %s gives m = %i', async (value, m) => {
    const select = kdfSelect();
    // A select takes a value only if it has an option for it, so the out-of-range choice needs its
    // own option first. Setup must not pass 4096 on but fall back to 65536.
    const odd = document.createElement('option');
    odd.value = '4096';
    select.append(odd);
    select.value = value;
    both(GOOD);
    await doSetup();
    expect(parseFile(stored()).kdf.m).toBe(m);
  });

  it('a refused first write clears the session and says so', async () => {
    // Room for nothing: the first file cannot be stored.
    const { installStorage } = await import('../../doubles/storage');
    // Must come after `freshGate`, which installs a store with its normal room.
    kv = installStorage(100);
    both(GOOD);
    await doSetup();
    expect(shown('setup-err')).toBe('Setup failed (WebCrypto/WASM unavailable?).');
    expect([session.DEK, session.KDF, session.WRAP, session.VAULT]).toEqual([null, null, null, null]);
    expect(visibleScreen()).toEqual(['setup']);
    expect(gate.setupBusy).toBe(false);
    expect($<HTMLButtonElement>('setup-btn').disabled).toBe(false);
    // German although the language is English: the button gets back the text the page gave it
    // before the busy label.
    expect($('setup-btn').textContent).toBe('Tresor erstellen');
  });

  it('is busy while it derives: the button rests and a second call is ignored', async () => {
    both(GOOD);
    // Set before `doSetup`, since the stub looks at the hold at the moment a derivation starts.
    const release = holdDerivations();
    const first = doSetup();
    expect($<HTMLButtonElement>('setup-btn').disabled).toBe(true);
    expect($('setup-btn').textContent).toBe('Deriving key…');
    // The stub counts a call before it waits for the hold, so 1 means that the derivation has
    // started and is now stuck.
    await vi.waitFor(() => expect(kdf.calls).toBe(1), LONG_WAIT);
    // This await also guards the test: a second derivation would wait for the same hold, which is
    // released only further down, and the test would time out.
    await doSetup();
    expect(kdf.calls).toBe(1);
    release();
    await first;
    expect(stored()).not.toBeNull();
  });

  it('a vault another window created meanwhile is never overwritten: the lock screen shows', async () => {
    both(GOOD);
    const release = holdDerivations();
    const running = doSetup();
    // Lands after setup has begun but before it writes, so a check for an existing vault made only
    // at the start would miss it.
    kv.setItem(LS_KEY, "the other window's vault");
    release();
    await running;
    expect(stored()).toBe("the other window's vault");
    expect(session.DEK).toBeNull();
    expect(visibleScreen()).toEqual(['lock']);
    expect(gate.setupBusy).toBe(false);
  });

  it('a lock during the derivation: nothing is created and nothing shown', async () => {
    both(GOOD);
    const release = holdDerivations();
    const running = doSetup();
    // Stands for the lock: work begun under an older generation must drop its result. The real
    // lock does not run, which is why the setup screen is still the visible one below.
    gate.bioGen += 1;
    release();
    await running;
    expect(stored()).toBeNull();
    expect(session.DEK).toBeNull();
    expect(shown('setup-err')).toBe('');
    expect(visibleScreen()).toEqual(['setup']);
    expect(gate.setupBusy).toBe(false);
  });
});

describe('the benchmark', () => {
  beforeEach(() => {
    // The stubbed `argon2Raw` moves this clock on by `benchMs`, so the measured time is exact and
    // no real time passes. The clock is not reset between tests; only the difference counts.
    vi.spyOn(performance, 'now').mockImplementation(() => kdf.clock);
  });

  // Too slow selects 32768, very fast selects 131072, and 1000 ms keeps 65536. Once the user has
  // touched the choice it stays, and the line reports the time without claiming a preselection.
  it.each([
    [3000, false, '32768', 'Standard (64 MiB) takes ~3,000 ms here — “Light” preselected.'],
    [120, false, '131072', 'Standard (64 MiB) takes only ~120 ms here — “Strong” preselected.'],
    [1000, false, '65536', 'Standard (64 MiB) takes ~1,000 ms per unlock here.'],
    [3000, true, '65536', 'Standard (64 MiB) takes ~3,000 ms per unlock here.'],
    [120, true, '65536', 'Standard (64 MiB) takes ~120 ms per unlock here.'],
  ])('%i ms, choice touched %s: %s', async (ms, touched, value, line) => {
    kdf.benchMs = ms;
    gate.kdfTouched = touched;
    const running = runBench();
    expect($('setup-bench').textContent).toBe('Benchmarking Argon2 on this device…');
    await running;
    expect(kdfSelect().value).toBe(value);
    expect($('setup-bench').textContent).toBe(line);
    expect($('setup-kdf-btn').textContent).toContain(kdfSelect().selectedOptions[0]!.textContent!);
  });

  it('a choice made during the wait is kept', async () => {
    kdf.benchMs = 3000;
    const running = runBench();
    kdfSelect().value = '131072';
    // Setting a select's value from script fires no change event, so the mark a user's choice
    // would leave is set by hand.
    gate.kdfTouched = true;
    await running;
    expect(kdfSelect().value).toBe('131072');
  });

  it('says its result again in the other language after a switch, and nothing once it failed', async () => {
    kdf.benchMs = 120;
    await runBench();
    useLang('de');
    relabelBench();
    expect($('setup-bench').textContent).toBe('Standard (64 MiB) braucht hier nur ~120 ms — „Stark“ vorgewählt.');
    useLang('en');
    kdf.benchMs = 'fail';
    await runBench();
    // The earlier 120 ms must be forgotten after the failure, or this call would announce a result
    // that no longer holds.
    relabelBench();
    expect($('setup-bench').textContent).toBe('');
  });

  it('a failure empties the line and changes nothing', async () => {
    kdf.benchMs = 'fail';
    await runBench();
    expect($('setup-bench').textContent).toBe('');
    expect(kdfSelect().value).toBe('65536');
  });

  it('runs at most once per program run', async () => {
    kdf.benchMs = 1000;
    await benchKdf();
    // Emptied by hand so that a second run would show itself by writing the line again. `runBench`
    // has no such limit, as the language test calls it twice.
    $('setup-bench').textContent = '';
    await benchKdf();
    expect($('setup-bench').textContent).toBe('');
  });
});

describe('the suggestion', () => {
  it('fills both fields with six dice words, shown in clear text, and refreshes the meter', async () => {
    const words = new Set(await loadWords());
    await suggestPass();
    const value = field('setup-pass').value;
    expect(field('setup-pass2').value).toBe(value);
    // Words of the list may hold a hyphen themselves: the text must split into exactly six list words.
    const splits = (rest: string, n: number): boolean =>
      n === 0
        ? rest === ''
        : [...rest.matchAll(/-/g)]
            .map((m) => m.index)
            .concat(rest.length)
            .some((at) => words.has(rest.slice(0, at)) && splits(rest.slice(at + 1), n - 1));
    // Each hyphen and the end of the text is tried as the end of the first word, then the rest is
    // split with one word fewer. If the list held "a-b" and "c" but not "a", "a-b-c" would fail at
    // index 1, match "a-b" at index 3 and end with "c", giving two words.
    expect(splits(value, 6)).toBe(true);
    expect([field('setup-pass').type, field('setup-pass2').type]).toEqual(['text', 'text']);
    expect($('setup-meter').textContent).not.toBe('');
    expect(toastText()).toBe('Suggestion filled in — write it down now!');
    // Lets leftover callbacks and zero timers finish before the next test swaps the page under
    // them.
    await settle();
  });

  it('leaves the fields alone once the setup screen is gone', async () => {
    // The suggestion would appear in clear text, so it must not be written into a screen the user
    // has already left.
    screen('app');
    await suggestPass();
    expect(field('setup-pass').value).toBe('');
  });
});
