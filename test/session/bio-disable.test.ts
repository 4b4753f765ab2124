// Disabling the fingerprint from the settings: the question first, and a lock while it is open.
import { describe, expect, it } from 'vitest';
import { bioDisableCore, bioEnableCore, bioState } from '../../public/app/session';
import { BIO_KEY } from '../../public/app/shell';
import { armedAtLock, bio, disabled, env, left, made, n, useBioSlots } from './bio-env';
import { PASS, lockSim, openOn } from './slots-env';

// The setup gives each test a stored vault file and a device without a slot.
useBioSlots();

describe('disabling the fingerprint', () => {
  it('disabling asks first; a yes removes blob and plugin part', async () => {
    await armedAtLock();
    await openOn(made);
    // Set directly so that the test starts from an armed slot, whatever state the reopening
    // leaves.
    bioState.bioArmed = true;
    expect(await bioDisableCore(bio.plugin, async () => false)).toEqual({ result: 'kept', notice: null });
    expect(left()).toEqual([BIO_KEY]);
    // Taken after the refused question, so the check below counts just the one redraw caused by
    // the yes.
    const redrawn = env.redraws.settings;
    expect(await bioDisableCore(bio.plugin, async () => true)).toEqual({
      result: 'off',
      notice: n('toast', 'bio.off'),
    });
    expect(left()).toEqual([]);
    expect(disabled()).toBe(true);
    expect(env.redraws.settings).toBe(redrawn + 1);
  });

  it('a lock during the question keeps the slot', async () => {
    await openOn(made);
    await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    // The comma expression locks first and then answers yes. The answer comes from a session that
    // is gone, so it must not remove the slot: the result is 'kept' and the blob stays.
    expect(await bioDisableCore(bio.plugin, async () => (lockSim(), true))).toEqual({ result: 'kept', notice: null });
    expect(left()).toEqual([BIO_KEY]);
  });
});
