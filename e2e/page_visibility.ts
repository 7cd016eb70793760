import type { Page } from '@playwright/test';

/**
 * Hides or shows the page as the browser does with a tab in the background (a headless tab never
 * hides): the document's visibility and its change event. A string, run by the page as it is.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}
