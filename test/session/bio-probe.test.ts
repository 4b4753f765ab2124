// The probe at the lock screen against the scripted device: every answer of the plugin, the
// blobs that count as none, and an answer that comes after a lock.
import { describe, expect, it } from 'vitest';
import { bioGateView, bioProbeCore, bioState, type QuickNotice } from '../../public/app/session';
import { BIO_ALERT_KEY, BIO_HOLD_KEY, BIO_KEY, BIO_REARM_KEY } from '../../public/app/shell';
import { bufToB64 } from '../../public/app/vault';
import { armedState, bio, disabled, enabled, env, left, n, useBioSlots } from './bio-env';
import { lockSim, settle } from './slots-env';

// Registered at the top level, before the suite, so that every case below runs inside the
// environment these helpers set up.
useBioSlots();

describe('the probe at the lock screen', () => {
  // One row of the table. An omitted flag has a fixed meaning in the test body: auto, prompt and
  // rearm count as false, visible counts as true.
  interface ProbeCase {
    name: string;
    /** Brings device and storage into the case's state after enabling (without keep). */
    set: () => void;
    auto?: boolean;
    visible?: boolean;
    notice: QuickNotice | null;
    prompt?: boolean;
    armed: boolean;
    rearm?: boolean;
    /**
     * Storage keys expected afterwards, compared as an ordered array: a held slot must give
     * BIO_KEY first and BIO_HOLD_KEY second.
     */
    left: string[];
    /**
     * Whether the plugin must have been told to drop its part. Independent of `left`: a tampered
     * blob keeps its text while the plugin's part goes, and a lost part loses the blob without a
     * call to the plugin.
     */
    disable: boolean;
  }
  // Gives back a function instead of writing at once, because the table is built before any test
  // runs, while the blob to alter exists only after enabled(). The fields in `over` replace or
  // extend those of the real blob, so a case differs from a valid one in that single field.
  const stored = (over: Record<string, unknown>) => () => {
    const doc = { ...JSON.parse(env.kv.getItem(BIO_KEY) as string), ...over };
    env.kv.setItem(BIO_KEY, JSON.stringify(doc));
  };
  const CASES: ProbeCase[] = [
    {
      name: 'enabled, automatic prompt on, page visible',
      set: () => {},
      auto: true,
      notice: null,
      prompt: true,
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: 'enabled, automatic prompt on, page hidden',
      set: () => {},
      auto: true,
      visible: false,
      notice: null,
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: 'enabled, automatic prompt off',
      set: () => {},
      notice: null,
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: 'enabled and held by "Lock now"',
      // The hold wins over the automatic prompt: auto is on and the page is visible, yet no prompt
      // is expected. The slot still counts as armed, and only the button is hidden.
      set: () => env.kv.setItem(BIO_HOLD_KEY, '1'),
      auto: true,
      notice: n('bio', 'bio.held'),
      armed: true,
      left: [BIO_KEY, BIO_HOLD_KEY],
      disable: false,
    },
    {
      name: 'enabled with a stale re-arm marker',
      // The plugin reports a working slot, so the marker is out of date and the probe clears it
      // without a notice.
      set: () => env.kv.setItem(BIO_REARM_KEY, '1'),
      notice: null,
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: '"invalidated": a finger was enrolled',
      // The blob goes and the alert marker takes its place, so the warning outlasts the notice on
      // the lock screen.
      set: () => bio.probe.bioNewFinger(),
      notice: n('bio', 'bio.reset'),
      armed: false,
      left: [BIO_ALERT_KEY],
      disable: false,
    },
    {
      name: '"reboot": the phone restarted',
      // The blob is useless after the restart and is removed. The re-arm marker remains in its
      // place and tells the next passphrase unlock to enroll again.
      set: () => bio.probe.bioReboot(),
      notice: n('bio', 'bio.afterReboot'),
      armed: false,
      rearm: true,
      left: [BIO_REARM_KEY],
      disable: false,
    },
    {
      name: '"none" without a blob, re-arm marker set',
      // The state a second probe meets after a restart: the first one already removed the blob and
      // left the marker. The marker decides here, so the answer "none" gives the restart notice
      // again and not the reset one.
      set: () => {
        env.kv.removeItem(BIO_KEY);
        env.kv.setItem(BIO_REARM_KEY, '1');
        bio.probe.bio.slot = null;
        bio.probe.bio.reason = 'none';
      },
      notice: n('bio', 'bio.afterReboot'),
      armed: false,
      rearm: true,
      left: [BIO_REARM_KEY],
      disable: false,
    },
    {
      name: '"none" with a blob: the plugin lost its part',
      // The same answer "none", but with a blob and no marker. Nothing points to a restart, so the
      // blob is dropped and the reset notice shown.
      set: () => {
        bio.probe.bio.slot = null;
        bio.probe.bio.reason = 'none';
      },
      notice: n('bio', 'bio.reset'),
      armed: false,
      left: [],
      disable: false,
    },
    {
      name: '"unavailable"',
      // A queued answer replaces the device's own for the status call. The sensor may come back,
      // so the slot is not armed now but its blob has to survive.
      set: () => bio.probe.bio.next.status.push({ enabled: false, keep: false, reason: 'unavailable' }),
      notice: n('bio', 'bio.naNow'),
      armed: false,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: '"error"',
      set: () => bio.probe.bio.next.status.push({ enabled: false, keep: false, reason: 'error' }),
      notice: n('bio', 'bio.naNow'),
      armed: false,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: 'a status call that fails',
      // A call that throws is handled like the answer "error": the blob stays for a later try.
      set: () => bio.probe.bio.next.status.push({ fail: 'boom' }),
      notice: n('bio', 'bio.naNow'),
      armed: false,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: 'an unknown reason',
      // A word the app does not know is not taken as temporary: the blob is dropped as with a lost
      // part, and the plugin is not called to disable.
      set: () => bio.probe.bio.next.status.push({ enabled: false, keep: false, reason: 'weird' }),
      notice: n('bio', 'bio.reset'),
      armed: false,
      left: [],
      disable: false,
    },
    {
      name: 'no blob while the plugin holds a part',
      // The opposite mismatch: the plugin has a part that no blob belongs to. The probe disables
      // it, clears the leftover hold as well and shows nothing.
      set: () => {
        env.kv.removeItem(BIO_KEY);
        env.kv.setItem(BIO_HOLD_KEY, '1');
      },
      notice: null,
      armed: false,
      left: [],
      disable: true,
    },
    // A tampered blob counts as none: the plugin's part goes, the text itself is left as it is.
    {
      name: 'a blob of 513 characters',
      set: stored({ pad: 'x'.repeat(513) }),
      notice: null,
      armed: false,
      left: [BIO_KEY],
      disable: true,
    },
    {
      name: 'a blob whose ct has 47 bytes',
      set: stored({ ct: bufToB64(new Uint8Array(47)) }),
      notice: null,
      armed: false,
      left: [BIO_KEY],
      disable: true,
    },
    {
      name: 'a blob with an empty k',
      set: stored({ k: '' }),
      notice: null,
      armed: false,
      left: [BIO_KEY],
      disable: true,
    },
  ];

  // The order matters: enabled() creates a working slot first, then set() spoils it, and only then
  // does the probe look.
  it.each(CASES)('$name', async (c) => {
    await enabled();
    c.set();
    const out = await bioProbeCore(bio.plugin, { auto: c.auto ?? false, visible: c.visible ?? true });
    expect(out).toEqual({ notice: c.notice, prompt: c.prompt ?? false });
    expect(armedState()).toEqual({ armed: c.armed, rearm: c.rearm ?? false });
    expect(left()).toEqual(c.left);
    expect(disabled()).toBe(c.disable);
    // Armed alone does not show the button. In the "Lock now" case armed is true, but BIO_HOLD_KEY
    // is still stored, so the expected value is false.
    expect(bioGateView().bioShown).toBe(c.armed && !c.left.includes(BIO_HOLD_KEY));
  });

  // The re-arm depends on the canary: without it the passphrase unlock can only ask to enable the
  // slot again in the settings.
  it('after a restart the plugin keeps its canary key for the re-arm', async () => {
    await enabled();
    bio.probe.bioReboot();
    await bioProbeCore(bio.plugin, { auto: true, visible: true });
    expect(bio.probe.bio.canary).toBe(true);
  });

  // The second argument of enabled() chooses keep. The same restart that removes the blob in the
  // table above then has no effect on the slot.
  it('with keep chosen, a restart leaves the slot usable and says so', async () => {
    await enabled({}, true);
    bio.probe.bioReboot();
    expect(await bioProbeCore(bio.plugin, { auto: false, visible: true })).toEqual({ notice: null, prompt: false });
    expect(bioState.bioArmed).toBe(true);
    expect(bioState.bioKeep).toBe(true);
  });

  // A blob cannot be used without the plugin and a re-arm cannot run, so both go. The alert is a
  // message to the user and stays until it is confirmed.
  it('without the plugin removes a blob and a re-arm marker, but not the alert', async () => {
    await enabled();
    env.kv.setItem(BIO_REARM_KEY, '1');
    env.kv.setItem(BIO_ALERT_KEY, '1');
    expect(await bioProbeCore(null, { auto: true, visible: true })).toEqual({ notice: null, prompt: false });
    expect(left()).toEqual([BIO_ALERT_KEY]);
    expect(bioState.bioArmed).toBe(false);
  });

  it('an answer that arrives after a lock changes nothing', async () => {
    await enabled();
    bio.probe.bioNewFinger();
    // Holds back the status answer, so that the lock can fall between the question and the answer.
    bio.probe.bio.hold.status = true;
    const running = bioProbeCore(bio.plugin, { auto: true, visible: true });
    // Lets the probe get as far as the held call before the lock comes.
    await settle();
    lockSim();
    bio.probe.bioRelease();
    expect(await running).toEqual({ notice: null, prompt: false });
    // Handled normally, the "invalidated" answer would have removed the blob and set the alert.
    // The blob is still there and no alert was set, so the late answer was discarded whole.
    expect(left()).toEqual([BIO_KEY]);
  });
});
