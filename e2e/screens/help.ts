// The help overlay: what it shows of its sections and list items.
import type { Page } from 'playwright-core';

/** What the open manual shows: its visible headings by key and text, and per list the items it hides. */
export interface ManualShown {
  headings: [key: string, text: string][];
  /** For each list of the manual, the positions of its hidden items. */
  hiddenItems: Record<string, number[]>;
}

export async function openManual(page: Page): Promise<void> {
  await page.click('#help-btn');
  await page.waitForSelector('#help:not([hidden])');
}

export function manualShown(page: Page): Promise<ManualShown> {
  return page.evaluate(() => {
    const help = document.getElementById('help')!;
    const headings = [...help.querySelectorAll<HTMLElement>('section h3')]
      .filter((h) => h.checkVisibility())
      .map((h): [string, string] => [h.dataset.i18n ?? '', h.textContent ?? '']);
    const hiddenItems: Record<string, number[]> = {};
    for (const list of help.querySelectorAll<HTMLElement>('ul[data-i18n-html]')) {
      if (!list.checkVisibility()) continue;
      hiddenItems[list.dataset.i18nHtml ?? ''] = [...list.children]
        .map((li, i) => (li.checkVisibility() ? -1 : i))
        .filter((i) => i >= 0);
    }
    return { headings, hiddenItems };
  });
}
