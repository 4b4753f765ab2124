// The Backup tab: its four cards as the tests drive them.
import type { Page } from 'playwright-core';
import { VAULT_KEY } from '../page.ts';

export type Line = 'bk-msg' | 'import-msg' | 'csv-msg' | 'proton-msg';
export type FileInput = 'vault-file' | 'csv-file' | 'proton-file';

export async function openBackupTab(page: Page): Promise<void> {
  await page.click('[data-tab="backup"]');
  await page.waitForSelector('#view-backup:not([hidden])');
}

/** A status line's text, empty while it is empty. */
export async function lineText(page: Page, line: Line): Promise<string> {
  return (await page.locator(`#${line}`).textContent()) ?? '';
}

/** Waits until a status line shows a text other than `not` (the texts before the step) and gives it. */
export async function nextLine(page: Page, line: Line, not: string[] = ['']): Promise<string> {
  await page.waitForFunction(
    ([id, old]) => !(old as string[]).includes(document.getElementById(id as string)?.textContent ?? ''),
    [line, not] as const,
    { timeout: 30000 },
  );
  return lineText(page, line);
}

/** Chooses a file in one of the hidden file inputs, as the system's picker would hand it over. */
export async function chooseFile(
  page: Page,
  input: FileInput,
  name: string,
  bytes: Uint8Array | string,
): Promise<void> {
  await page.setInputFiles(`#${input}`, {
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes),
  });
}

/** Empties a status line, so the next text on it can be waited for even when it repeats the last. */
async function blank(page: Page, line: Line): Promise<void> {
  await page.evaluate((id) => {
    const el = document.getElementById(id);
    if (el) el.textContent = '';
  }, line);
}

/** Imports a file through its card and gives the result line. */
export async function importFile(
  page: Page,
  input: 'csv-file' | 'proton-file',
  name: string,
  bytes: Uint8Array | string,
) {
  const line: Line = input === 'csv-file' ? 'csv-msg' : 'proton-msg';
  await blank(page, line);
  await chooseFile(page, input, name, bytes);
  return nextLine(page, line);
}

/** "Create backup" in a plain browser: the download's name and text. */
export async function exportDownload(page: Page): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#bk-export')]);
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** Chooses a backup file and waits for its passphrase box. */
export async function pickBackup(page: Page, text: string, name = 'backup.vault'): Promise<void> {
  await chooseFile(page, 'vault-file', name, text);
  await page.waitForSelector('#import-pass-box:not([hidden])');
}

/** Types the file's passphrase, presses Enter, and gives the result line. */
export async function merge(page: Page, pass: string): Promise<string> {
  await blank(page, 'import-msg');
  await page.fill('#import-pass', pass);
  await page.press('#import-pass', 'Enter');
  return nextLine(page, 'import-msg');
}

/** The stored vault text of a plain browser or the phone. */
export async function storedText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), VAULT_KEY);
}

/** Locks through the settings' "Lock now", from whatever view is shown. */
export async function lockNow(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('lock-now')?.click());
  await page.waitForSelector('#lock:not([hidden])');
}
