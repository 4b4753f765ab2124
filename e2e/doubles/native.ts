// Init script: a double of the phone app's native bridge, defined before the page's scripts run, as
// the app defines the real one. The secure clipboard records every call in order and can be made
// to fail its clear; the file service and the share sheet record what they were given, and a
// file write can be made to fail. The fingerprint plugin is a scripted device: by default one
// without a sensor, which offers nothing; given a device state it keeps a keystore slot and a
// canary key as the real plugin does, and restarts, newly enrolled fingers, failure words and
// prompts left open can be played to it. In a page, the device's lasting state (sensor, keystore
// slot, canary key, reason) outlives a reload, as the phone's keystore outlives a restart of the
// app, and so do the answers scripted for the next calls; a restart of the phone is `bioReboot()`
// followed by a reload.
// The unit tests use the same double (test/doubles/biometric.ts) with their own window object.

/** Title, subtitle and dismiss label of a prompt, as the plugin was asked. */
export interface PromptSeen {
  title: string;
  subtitle: string;
  cancel: string;
}

/** The options of an enrolment as the plugin saw them; the secret is kept in the slot only. */
export interface EnrollSeen extends PromptSeen {
  rearm: boolean;
  keep: boolean;
}

/** An answer played before the device's own behaviour: a failure word, or (for unlock) a secret to hand back. */
export type BioAnswer = { fail: string } | { secret: string };

export interface BioStatusAnswer {
  enabled: boolean;
  keep: boolean;
  reason: string;
}

/** The scripted fingerprint device. */
export interface BioDevice {
  /** What `available` answers. */
  sensor: { ok: boolean; reason?: string };
  /** The keystore part: the secret it hands back after a fingerprint, and whether it survives restarts. */
  slot: { secret: string; keep: boolean } | null;
  /** The canary key: evidence that no finger was enrolled since arming; survives restarts, goes with `disable` and a new finger. */
  canary: boolean;
  /** The status reason while no slot is held ("none", "reboot", "invalidated", "unavailable", "error"). */
  reason: string;
  /** Answers for the next calls, taken one per call, before the device's own behaviour. */
  next: { status: (BioStatusAnswer | { fail: string })[]; enroll: { fail: string }[]; unlock: BioAnswer[] };
  /** While true, calls of that method wait until `bioRelease()`. */
  hold: { status: boolean; enroll: boolean; unlock: boolean };
  /** Every enrolment's options, in order. */
  enrolled: EnrollSeen[];
  /** Every unlock prompt, in order. */
  prompts: PromptSeen[];
}

/** A file as the file service was asked to write it. */
export interface FileSeen {
  name: string;
  dir: string;
  data: string;
  base64: boolean;
}

/** What the test sees of the double, as `window.__native`. */
export interface NativeProbe {
  /** Every plugin call in order, as "plugin.method" ("clip.write", "clip.clear", "files.write", ...). */
  calls: string[];
  /** Texts passed to the secure clipboard's write, in order. */
  written: string[];
  /** While positive, the secure clipboard's clear rejects and counts down. */
  failClears: number;
  /** Every file written through the file service, in order. */
  files: FileSeen[];
  /** While positive, the file service's write rejects and counts down. */
  failFileWrites: number;
  /** Every offer of the share sheet, in order. */
  shared: { uri: string; title: string }[];
  bio: BioDevice;
  /** Fingerprint calls answered so far, each counted as its answer (or failure) is handed back. */
  bioAnswered: number;
  /** Fingerprint calls held now by `hold`, until `bioRelease()`. */
  bioWaiting: number;
  /** The phone restarts: a slot without keep is gone (the canary stays). */
  bioReboot(): void;
  /** A finger is enrolled in the system: slot and canary are invalid. */
  bioNewFinger(): void;
  /** Lets every held fingerprint call go on. */
  bioRelease(): void;
}

type Win = { __native?: NativeProbe; ZorvikNative?: unknown };

type Lasting = Pick<BioDevice, 'sensor' | 'slot' | 'canary' | 'reason' | 'next'>;

export function installNativeDouble(device?: Partial<BioDevice> | null, win: Win = window as unknown as Win): void {
  const inPage = typeof window !== 'undefined' && (win as unknown) === window;
  // Where a page keeps the device's lasting state between loads: the session storage of the test's
  // tab, not the page's store. Named here, since the function's text alone runs in the page.
  const lastingKey = 'zk-test-bio-device';
  let kept: Partial<Lasting> = {};
  if (inPage) {
    try {
      kept = JSON.parse(sessionStorage.getItem(lastingKey) ?? '{}') as Partial<Lasting>;
    } catch {
      kept = {};
    }
  }
  const bio: BioDevice = {
    sensor: { ok: false, reason: 'noHardware' },
    slot: null,
    canary: false,
    reason: 'none',
    ...device,
    ...kept,
    next: { status: [], enroll: [], unlock: [], ...device?.next, ...kept.next },
    hold: { status: false, enroll: false, unlock: false, ...device?.hold },
    enrolled: [],
    prompts: [],
  };
  let held: (() => void)[] = [];
  const probe: NativeProbe = {
    calls: [],
    written: [],
    failClears: 0,
    files: [],
    failFileWrites: 0,
    shared: [],
    bio,
    bioAnswered: 0,
    bioWaiting: 0,
    bioReboot() {
      if (bio.slot && !bio.slot.keep) {
        bio.slot = null;
        bio.reason = 'reboot';
      }
    },
    bioNewFinger() {
      bio.slot = null;
      bio.canary = false;
      bio.reason = 'invalidated';
    },
    bioRelease() {
      const go = held;
      held = [];
      probe.bioWaiting = 0;
      for (const f of go) f();
    },
  };
  win.__native = probe;
  if (inPage)
    window.addEventListener('pagehide', () => {
      const { sensor, slot, canary, reason, next } = bio;
      const lasting: Lasting = { sensor, slot, canary, reason, next };
      sessionStorage.setItem(lastingKey, JSON.stringify(lasting));
    });
  const refuse = (word: string) => Promise.reject(new Error(word));
  const wait = (on: boolean) => {
    if (!on) return Promise.resolve();
    probe.bioWaiting++;
    return new Promise<void>((go) => held.push(go));
  };
  // Each fingerprint method counts its answer as it hands it back, whether it resolves or rejects.
  const answers =
    <A extends unknown[], R>(method: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      try {
        return await method(...a);
      } finally {
        probe.bioAnswered++;
      }
    };
  win.ZorvikNative = {
    isNative: () => true,
    plugins: {
      SecureClipboard: {
        write: async (text: string) => {
          probe.calls.push('clip.write');
          probe.written.push(text);
        },
        clear: async () => {
          probe.calls.push('clip.clear');
          if (probe.failClears > 0) {
            probe.failClears--;
            throw new Error('clipboard busy');
          }
        },
      },
      Biometric: {
        available: answers(async () => {
          probe.calls.push('bio.available');
          return bio.sensor.ok ? { ok: true } : { ok: false, reason: bio.sensor.reason };
        }),
        status: answers(async () => {
          probe.calls.push('bio.status');
          await wait(bio.hold.status);
          const answer = bio.next.status.shift();
          if (answer && 'fail' in answer) return refuse(answer.fail);
          if (answer) return answer;
          return bio.slot
            ? { enabled: true, keep: bio.slot.keep, reason: '' }
            : { enabled: false, keep: false, reason: bio.reason };
        }),
        enroll: answers(async (o: EnrollSeen & { secret: string }) => {
          probe.calls.push('bio.enroll');
          bio.enrolled.push({ rearm: o.rearm, keep: o.keep, title: o.title, subtitle: o.subtitle, cancel: o.cancel });
          await wait(bio.hold.enroll);
          const answer = bio.next.enroll.shift();
          if (answer) return refuse(answer.fail);
          if (!bio.sensor.ok) return refuse('unavailable');
          // A re-arm needs the canary key of the last arming; a finger enrolled since has invalidated it.
          if (o.rearm && !bio.canary) return refuse(bio.reason === 'invalidated' ? 'invalidated' : 'nocanary');
          bio.slot = { secret: o.secret, keep: o.keep };
          bio.canary = true;
          bio.reason = '';
        }),
        unlock: answers(async (p: PromptSeen) => {
          probe.calls.push('bio.unlock');
          bio.prompts.push({ title: p.title, subtitle: p.subtitle, cancel: p.cancel });
          await wait(bio.hold.unlock);
          const answer = bio.next.unlock.shift();
          if (answer) return 'fail' in answer ? refuse(answer.fail) : { secret: answer.secret };
          if (!bio.slot) return refuse(bio.reason || 'none');
          return { secret: bio.slot.secret };
        }),
        disable: answers(async () => {
          probe.calls.push('bio.disable');
          bio.slot = null;
          bio.canary = false;
          bio.reason = 'none';
        }),
      },
      Files: {
        write: async (file: { name: string; dir: string; data: string; base64?: boolean }) => {
          probe.calls.push('files.write');
          if (probe.failFileWrites > 0) {
            probe.failFileWrites--;
            throw new Error('disk full');
          }
          probe.files.push({ name: file.name, dir: file.dir, data: file.data, base64: file.base64 === true });
          return { uri: `file:///${file.dir}/${file.name}` };
        },
        remove: async () => {
          probe.calls.push('files.remove');
        },
      },
      Share: {
        share: async (offer: { uri: string; title: string }) => {
          probe.calls.push('share.share');
          probe.shared.push({ uri: offer.uri, title: offer.title });
        },
      },
    },
  };
}
