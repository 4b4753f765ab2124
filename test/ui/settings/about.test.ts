// @vitest-environment happy-dom
// The about line: the version and the open vault's m (KiB to MiB, rounded), t and p.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SALT_BYTES, emptyVault, rand } from '../../../public/app/vault';
import { loadPage } from '../page';

type Session = typeof import('../../../public/app/session');
type About = typeof import('../../../public/app/ui/settings/about');

let ses: Session;
let about: About;

const line = () => document.getElementById('about')!.textContent;

beforeEach(async () => {
  loadPage();
  // After the reset both imports share one new session module, so what openSession stores is what
  // renderAbout reads. A session from an earlier test cannot show through.
  vi.resetModules();
  ses = await import('../../../public/app/session');
  about = await import('../../../public/app/ui/settings/about');
});

describe('renderAbout', () => {
  // The memory figure is m / 1024, rounded: 65536 gives 64, 100000 gives 97.66 and so 98, and 1536
  // gives 1.5, which rounds up to 2. Passes and lanes are printed unchanged.
  it.each([
    [65536, 3, 1, 'm=64 MiB t=3 p=1'],
    [32768, 2, 4, 'm=32 MiB t=2 p=4'],
    // 66 MiB and 1.5 MiB round to the nearest whole MiB.
    [100000, 4, 2, 'm=98 MiB t=4 p=2'],
    [1536, 1, 1, 'm=2 MiB t=1 p=1'],
  ])('m=%i KiB, t=%i, p=%i gives %s', (m, t, p, figures) => {
    const rec = { m, t, p, salt: rand(SALT_BYTES) };
    ses.openSession({ DEK: {} as CryptoKey, KDF: rec, WRAP: null, VAULT: emptyVault() });
    about.renderAbout();
    expect(line()).toBe(`Zorvik Zuvi v1.23 · Argon2id ${figures} · AES-256-GCM`);
  });

  it('stays empty while no vault is open, also with a record left over', () => {
    // Old text is put in first, so the test shows that renderAbout clears the line and does not
    // merely leave it alone. The key derivation record alone is not enough to fill it.
    document.getElementById('about')!.textContent = 'stale';
    ses.openSession({ DEK: null, KDF: { m: 65536, t: 3, p: 1, salt: rand(SALT_BYTES) }, WRAP: null, VAULT: null });
    about.renderAbout();
    expect(line()).toBe('');
  });
});
