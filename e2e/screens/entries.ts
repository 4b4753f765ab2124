// The entry list, the form and the detail view with the page's clock running on its own.
import type { Page } from 'playwright-core';

export const rowTitles = (page: Page) => page.locator('#entries .entry .entry-title').allTextContents();

/** Shows the first row with this title in the detail view. */
export async function openRow(page: Page, title: string): Promise<void> {
  await page
    .locator('#entries .entry', { has: page.locator('.entry-title', { hasText: title }) })
    .first()
    .click();
  await page.waitForSelector('#detail:not([hidden])');
}

/** "New", once the form has put the focus into the title field (80 ms later). */
export async function newForm(page: Page, via = '#new-btn'): Promise<void> {
  await page.click(via);
  await page.waitForFunction(() => document.activeElement?.id === 'f-title');
}

/** Saves the form and waits for the list it returns to. */
export async function save(page: Page): Promise<void> {
  await page.click('#add-save');
  await page.waitForSelector('#view-list:not([hidden])');
}

/** A new login with a title and, when given, a category, saved through the form. */
export async function addEntry(page: Page, fields: { title: string; cat?: string }): Promise<void> {
  await newForm(page);
  await page.fill('#f-title', fields.title);
  if (fields.cat !== undefined) await page.fill('#f-cat', fields.cat);
  await save(page);
}
