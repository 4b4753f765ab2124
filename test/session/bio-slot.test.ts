// What the fingerprint slot's operations share: dropping the slot, the holds of "Lock now" and the
// lasting alert.
import { describe, expect, it } from 'vitest';
import {
  bioAlertOk,
  bioDrop,
  bioEnableCore,
  bioGateView,
  bioProbeCore,
  bioSlotExists,
  bioUnlockCore,
  gate,
  holdQuickGates,
  pinEnableCore,
  pinShown,
  releaseHolds,
  setBioAlert,
} from '../../public/app/session';
import { BIO_ALERT_KEY, BIO_HOLD_KEY, BIO_KEY, BIO_REARM_KEY } from '../../public/app/shell';
import { bio, disabled, enabled, env, left, made, n, useBioSlots } from './bio-env';
import { PASS, lockSim, openOn } from './slots-env';

// Registered before the suite, so that each test below finds the slot environment in place.
useBioSlots();

describe('dropping, holds and the alert', () => {
  it('dropping moves the generation on and leaves the alert', async () => {
    await enabled();
    env.kv.setItem(BIO_ALERT_KEY, '1');
    env.kv.setItem(BIO_HOLD_KEY, '1');
    env.kv.setItem(BIO_REARM_KEY, '1');
    // Read just before the drop, since enabling may already have moved the counter.
    const gen = gate.bioGen;
    expect(bioSlotExists()).toBe(true);
    // With false the plugin is left alone: blob, hold and marker go from storage, but no disable
    // call is made.
    bioDrop(bio.plugin, false);
    expect(gate.bioGen).toBe(gen + 1);
    expect(left()).toEqual([BIO_ALERT_KEY]);
    expect(disabled()).toBe(false);
    expect(bioSlotExists()).toBe(false);
    // The second drop finds no blob any more and still reaches the plugin, so its part can be
    // removed even when storage is already empty.
    bioDrop(bio.plugin, true);
    expect(disabled()).toBe(true);
  });

  it('"Lock now" holds both quick gates until the holds are released', async () => {
    await openOn(made);
    // Both quick gates are enabled in the same open session, so that one "Lock now" has two slots
    // to hold.
    await pinEnableCore({ pin: '123456', repeat: '123456', pass: PASS });
    await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    holdQuickGates(bio.plugin);
    lockSim();
    expect(left()).toEqual([BIO_KEY, BIO_HOLD_KEY]);
    expect(pinShown()).toBe(false);
    expect((await bioProbeCore(bio.plugin, { auto: true, visible: true })).notice).toEqual(n('bio', 'bio.held'));
    // The hold is checked again by the unlock itself, not only by the view, so a call that gets
    // past the hidden button is ignored too.
    expect((await bioUnlockCore(bio.plugin)).result).toBe('ignored');
    // Releasing removes only the holds. Both slots come back without a new enrollment.
    releaseHolds();
    expect(left()).toEqual([BIO_KEY]);
    expect(pinShown()).toBe(true);
    expect(bioGateView().bioShown).toBe(true);
  });

  // A hold without the plugin would have no gate to close, so only the blob is left in storage.
  it('"Lock now" without the plugin sets no fingerprint hold', async () => {
    await enabled();
    holdQuickGates(null);
    expect(left()).toEqual([BIO_KEY]);
  });

  it('the alert redraws the settings only while the vault is open', async () => {
    // No vault is open yet, so the alert is stored and the redraw counter stays at 0.
    setBioAlert(true);
    expect(env.redraws.settings).toBe(0);
    await openOn(made);
    // Confirming removes the stored alert. The vault is open now, which makes this the one redraw
    // counted.
    bioAlertOk();
    expect(env.kv.getItem(BIO_ALERT_KEY)).toBeNull();
    expect(env.redraws.settings).toBe(1);
  });
});
