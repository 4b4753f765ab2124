// @vitest-environment happy-dom
// The button rules of the lock screen: one gate at a time, and a fingerprint prompt left open
// never holds up the passphrase.
import { beforeEach, describe, expect, it } from 'vitest';
import { bioState, gate, quick } from '../../../public/app/session';
import { BIO_HOLD_KEY } from '../../../public/app/shell';
import { renderBioGate } from '../../../public/app/ui/gate/bio';
import { renderPinGate } from '../../../public/app/ui/gate/pin';
import type { MemoryStorage } from '../../doubles/storage';
import { $, freshGate } from './gate-env';

/**
 * Sets one busy flag, renders the fingerprint and PIN gates and reads the resulting button states
 * from the page. The renders take their input from the shared gate, quick and bioState objects and
 * from the key-value store, so each test starts with these reset and the fingerprint slot armed.
 */
let kv: MemoryStorage;
beforeEach(() => {
  kv = freshGate();
  // freshGate resets gate but not quick or bioState; without these two lines a flag set by one
  // case would still be set in the next.
  Object.assign(quick, { bioBusy: false, pinSetupBusy: false, bioEnableBusy: false, passChangeBusy: false });
  bioState.bioArmed = true;
});

const disabled = (id: string) => ($(id) as HTMLButtonElement).disabled;

describe('the lock screen’s buttons while a gate runs', () => {
  it.each([
    { running: 'no gate', set: () => {}, pass: false, pin: false, bio: false },
    { running: 'the passphrase gate', set: () => (gate.unlockBusy = true), pass: true, pin: true, bio: true },
    { running: 'the PIN gate', set: () => (gate.pinBusy = true), pass: true, pin: true, bio: true },
    { running: 'the fingerprint prompt', set: () => (quick.bioBusy = true), pass: false, pin: true, bio: true },
  ])('$running: passphrase $pass, PIN $pin, fingerprint $bio', ({ set, pass, pin, bio }) => {
    set();
    renderBioGate();
    renderPinGate();
    expect({ pass: disabled('lock-btn'), pin: disabled('pin-btn'), bio: disabled('bio-btn') }).toEqual({
      pass,
      pin,
      bio,
    });
  });

  it('the fingerprint button shows only while the slot is armed and no "Lock now" hold is set', () => {
    const shown = () => {
      renderBioGate();
      return !$('bio-btn').hidden;
    };
    expect(shown()).toBe(true);
    kv.setItem(BIO_HOLD_KEY, '1');
    expect(shown()).toBe(false);
    // The hold is lifted before the slot is disarmed, so the last result depends on bioArmed
    // alone.
    kv.removeItem(BIO_HOLD_KEY);
    bioState.bioArmed = false;
    expect(shown()).toBe(false);
  });
});
