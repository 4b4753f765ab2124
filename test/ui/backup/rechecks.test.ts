// @vitest-environment happy-dom
// Every wait of the three importers may let a lock in, or a lock and a new unlock, or another
// choice that replaces the pending import. Held at each wait in turn, each of these makes the
// import stop there: nothing is written, the vault's list stays, nothing is shown.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as openpgp from 'openpgp';

const holds = vi.hoisted(async () => (await import('./holds')).makeHolds());
vi.mock('../../../public/app/vault', async (original) => {
  const real = await original<typeof import('../../../public/app/vault')>();
  const h = await holds;
  return {
    ...real,
    async deriveKek(pass: Uint8Array, rec: import('../../../public/app/vault').KdfRecord) {
      await h.pass('derive');
      return real.deriveKek(pass, rec);
    },
    async decryptBody(...args: Parameters<typeof real.decryptBody>) {
      await h.pass('decrypt');
      return real.decryptBody(...args);
    },
    // The write's one wait: the encryption inside persist, which re-checks after it.
    async sealBody(...args: Parameters<typeof real.sealBody>) {
      await h.pass('write');
      return real.sealBody(...args);
    },
  };
});
vi.mock('../../../public/app/import', async (original) => {
  const real = await original<typeof import('../../../public/app/import')>();
  const h = await holds;
  return {
    ...real,
    async protonProbe(...args: Parameters<typeof real.protonProbe>) {
      await h.pass('probe');
      return real.protonProbe(...args);
    },
    async protonLoad(...args: Parameters<typeof real.protonLoad>) {
      await h.pass('load');
      return real.protonLoad(...args);
    },
  };
});

const { session } = await import('../../../public/app/session');
const { backupState, doImportProton, doImportVault } = await import('../../../public/app/ui/backup');
const { makeEntry } = await import('../../vault/builders');
const { backupText, BACKUP_PASS } = await import('../../import/backup/builders');
const env = await import('./env');
const { $, choose, freshPage, line, lockAndReopen, lockNow, openWith, settle, stored, testFile, until } = env;
const h = await holds;

const PROTON_PASS = 'proton export pass';
const protonJson = env.fixture('proton/export-plain.data.json');
const protonPgp = (await openpgp.encrypt({
  message: await openpgp.createMessage({ binary: protonJson }),
  passwords: [PROTON_PASS],
  format: 'binary',
})) as Uint8Array;
const backup = await backupText([makeEntry({ title: 'From the other device' })]);
const csv = 'name,url,username,password\nKestrel,https://kestrel.example,anna,pw-1\n';

type Meanwhile = 'a lock' | 'a lock and a new unlock' | 'another choice';

const INPUTS = { vault: 'vault-file', csv: 'csv-file', proton: 'proton-file' } as const;

/** What comes between. Another choice is a new file in the same importer, still being read. */
async function interfere(what: Meanwhile, importer: 'vault' | 'csv' | 'proton'): Promise<void> {
  if (what === 'a lock') lockNow();
  else if (what === 'a lock and a new unlock') await lockAndReopen();
  else choose(INPUTS[importer], testFile('', { before: () => new Promise<void>(() => {}) }));
}

interface Flow {
  importer: 'vault' | 'csv' | 'proton';
  wait: string;
  /** Runs the import up to the point where it passes the held wait. */
  start: () => Promise<void>;
  msg: string;
}

/** A file whose read is held at "read". */
const held = (content: string | Uint8Array) => testFile(content, { before: () => h.pass('read') });

/** The vault import with its file chosen and parsed, the passphrase typed. */
async function pendingBackup(): Promise<void> {
  choose('vault-file', testFile(backup));
  await until(() => backupState.pendingVault !== null, 'the pending backup');
  $<HTMLInputElement>('import-pass').value = BACKUP_PASS;
}

/** An encrypted Proton export chosen and waiting for its passphrase, which is typed. */
async function pendingPgp(): Promise<void> {
  choose('proton-file', testFile(protonPgp));
  await until(() => backupState.pendingProton !== null, 'the pending export');
  $<HTMLInputElement>('proton-pass').value = PROTON_PASS;
}

const FLOWS: Flow[] = [
  { importer: 'vault', wait: 'read', start: async () => void choose('vault-file', held(backup)), msg: 'import-msg' },
  {
    importer: 'vault',
    wait: 'derive',
    start: async () => (await pendingBackup(), void doImportVault()),
    msg: 'import-msg',
  },
  {
    importer: 'vault',
    wait: 'decrypt',
    start: async () => (await pendingBackup(), void doImportVault()),
    msg: 'import-msg',
  },
  {
    importer: 'vault',
    wait: 'write',
    start: async () => (await pendingBackup(), void doImportVault()),
    msg: 'import-msg',
  },
  { importer: 'csv', wait: 'read', start: async () => void choose('csv-file', held(csv)), msg: 'csv-msg' },
  { importer: 'csv', wait: 'write', start: async () => void choose('csv-file', testFile(csv)), msg: 'csv-msg' },
  {
    importer: 'proton',
    wait: 'read',
    start: async () => void choose('proton-file', held(protonJson)),
    msg: 'proton-msg',
  },
  {
    importer: 'proton',
    wait: 'probe',
    start: async () => void choose('proton-file', testFile(protonJson)),
    msg: 'proton-msg',
  },
  {
    importer: 'proton',
    wait: 'load',
    start: async () => (await pendingPgp(), void doImportProton()),
    msg: 'proton-msg',
  },
  {
    importer: 'proton',
    wait: 'write',
    start: async () => void choose('proton-file', testFile(protonJson)),
    msg: 'proton-msg',
  },
];

// A CSV import has no pending import, and another choice during a write comes too late: the new
// list is on its way.
const CASES = FLOWS.flatMap((f) =>
  (['a lock', 'a lock and a new unlock', 'another choice'] as Meanwhile[])
    .filter((m) => !(m === 'another choice' && (f.importer === 'csv' || f.wait === 'write')))
    .map((m) => ({ ...f, meanwhile: m, name: `${f.importer} import, ${m} during the ${f.wait}` })),
);

beforeEach(async () => {
  h.reset();
  freshPage();
  await openWith([makeEntry({ title: 'Already here' })]);
});

describe('a wait that lets something in', () => {
  // A lock while the new list is encrypted: the sealed text still lands (it was confirmed and
  // nothing decrypted stays); nothing is shown. Any other interference writes nothing.
  it.each(CASES)('$name: nothing shown, written only when sealed before a lock', async (c) => {
    const gate = h.hold(c.wait);
    await c.start();
    await gate.reached;
    const before = stored();
    await interfere(c.meanwhile, c.importer);
    // The vault open now, if any: the one the import started with, or the one opened meanwhile.
    const open = session.VAULT;
    const list = open?.entries;
    gate.release();
    await settle(20);
    if (c.wait === 'write' && c.meanwhile === 'a lock') expect(stored()).not.toBe(before);
    else expect(stored()).toBe(before);
    expect(session.VAULT?.entries).toBe(list);
    expect(line(c.msg)).toBe('');
    expect(line('import-msg') + line('csv-msg') + line('proton-msg')).toBe('');
  });

  it('the same flows without anything in between do import (the holds are where the waits are)', async () => {
    for (const f of FLOWS.filter((x) => x.wait !== 'read')) {
      freshPage();
      await openWith([makeEntry({ title: 'Already here' })]);
      const gate = h.hold(f.wait);
      await f.start();
      await gate.reached;
      gate.release();
      await until(() => line(f.msg) !== '' && !line(f.msg).includes('enter the passphrase'), `${f.importer} result`);
      expect(stored()).not.toBe('stored before');
    }
  });
});

describe('a new choice while the earlier file is still read', () => {
  it('drops the earlier file: only the later one becomes the pending import', async () => {
    const gate = h.hold('read');
    choose('vault-file', held(backup));
    await gate.reached;
    choose('vault-file', testFile('not a vault file'));
    await until(() => line('import-msg') !== '', 'the second file refused');
    gate.release();
    await settle(10);
    expect(backupState.pendingVault).toBeNull();
    expect($('import-pass-box').hidden).toBe(true);
    expect(line('import-msg')).toBe('Not a valid Zorvik Zuvi .vault file.');
  });
});

describe('a new Proton export chosen while the earlier one is decrypted', () => {
  it('drops the earlier import, and the plain one chosen imports at once', async () => {
    await pendingPgp();
    const gate = h.hold('load');
    void doImportProton();
    await gate.reached;
    choose('proton-file', testFile(protonJson));
    await until(() => line('proton-msg') !== '', 'the plain export imported');
    expect(line('proton-msg')).toBe('17 entries imported from 1 Proton vault.');
    const after = stored();
    gate.release();
    await settle(20);
    expect(stored()).toBe(after);
    expect(session.VAULT?.entries.length).toBe(18);
  });
});
