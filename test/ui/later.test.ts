// @vitest-environment happy-dom
// Features whose code loads on first need: one load however many ask, wired once and in the
// group's order, retried after a failed load, and an action named before the code is there waits
// for it and then runs with what the control handed over.
import { describe, expect, it } from 'vitest';
import { Later, laterActions, readyAll, type FeatureModule } from '../../public/app/ui/later';
import { wireRouting } from '../../public/app/ui/router';

/** A feature module that records what happens to it; its load waits until `arrive`. */
function fakeFeature(name: string, log: string[]) {
  const module = {
    actions: {
      act: (...args: unknown[]) => {
        log.push(`${name}.act`);
        calls.push(args);
        return `${name} acted`;
      },
    },
    wire: () => log.push(`${name}.wire`),
    clear: () => log.push(`${name}.clear`),
  } satisfies FeatureModule;
  const calls: unknown[][] = [];
  let arrive: (ok: boolean) => void = () => {};
  let loads = 0;
  const later = new Later(() => {
    loads++;
    log.push(`${name}.load`);
    return new Promise<typeof module>((done, fail) => {
      arrive = (ok) => (ok ? done(module) : fail(new Error('offline')));
    });
  });
  return { later, calls, arrive: (ok = true) => arrive(ok), loads: () => loads };
}

/** Lets promise callbacks run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('Later', () => {
  it('loads once however many wait, wires once, and runs at once from then on', async () => {
    const log: string[] = [];
    const f = fakeFeature('f', log);
    const first = f.later.ready();
    const second = f.later.with((m) => m.actions.act('early'));
    expect(f.later.now).toBeNull();
    f.arrive();
    expect(await second).toBe('f acted');
    await first;
    expect(f.loads()).toBe(1);
    expect(log).toEqual(['f.load', 'f.wire', 'f.act']);
    // Loaded: the call runs before `with` returns, not a promise later.
    expect(f.later.with((m) => m.actions.act('late'))).toBe('f acted');
    expect(f.calls).toEqual([['early'], ['late']]);
  });

  it('tries a failed load again at the next need', async () => {
    const log: string[] = [];
    const f = fakeFeature('f', log);
    const failed = f.later.ready();
    f.arrive(false);
    await expect(failed).rejects.toThrow('offline');
    expect(f.later.now).toBeNull();
    const again = f.later.ready();
    f.arrive();
    await again;
    expect(f.loads()).toBe(2);
    expect(log).toEqual(['f.load', 'f.load', 'f.wire']);
  });

  it('clears only a feature that was loaded', async () => {
    const log: string[] = [];
    const f = fakeFeature('f', log);
    f.later.clear();
    expect(log).toEqual([]);
    const ready = f.later.ready();
    f.arrive();
    await ready;
    f.later.clear();
    expect(log).toEqual(['f.load', 'f.wire', 'f.clear']);
  });

  it('wires a group in its order, whichever code arrives first', async () => {
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((n) => fakeFeature(n, log));
    const all = readyAll([a!.later, b!.later, c!.later]);
    c!.arrive();
    b!.arrive();
    await settle();
    expect(log.filter((l) => l.endsWith('wire'))).toEqual([]);
    a!.arrive();
    await all;
    expect(log.filter((l) => l.endsWith('wire'))).toEqual(['a.wire', 'b.wire', 'c.wire']);
  });

  it('takes a module at hand without loading it', () => {
    const log: string[] = [];
    const f = fakeFeature('f', log);
    const at = { actions: { act: () => 'at hand' }, wire: () => log.push('at.wire') };
    (f.later as unknown as Later<FeatureModule>).provide(at);
    expect(f.later.with((m) => m.actions.act())).toBe('at hand');
    expect(log).toEqual(['at.wire']);
    expect(f.loads()).toBe(0);
  });
});

describe('actions of a feature not loaded yet', () => {
  const log: string[] = [];
  const f = fakeFeature('f', log);
  wireRouting({ ...laterActions(f.later, ['act']) });

  it('wait for the code, then run with what the control handed over', async () => {
    document.body.innerHTML = `
      <button id="b" data-action="act" data-arg="x">go</button>
      <input id="file" type="file" data-change="act">`;
    const button = document.getElementById('b')!;
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const change = new Event('change', { bubbles: true });
    document.getElementById('file')!.dispatchEvent(change);
    await settle();
    expect(f.calls).toEqual([]);
    f.arrive();
    await settle();
    // In the order the user acted, each with its own argument.
    expect(f.calls).toEqual([['x', button], [change]]);
    expect(log).toEqual(['f.load', 'f.wire', 'f.act', 'f.act']);
  });
});
