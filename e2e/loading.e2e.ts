import type { Response } from '@playwright/test';
import assert from 'node:assert/strict';

import { expect, test } from './harness';

// The test's own fresh profile, so that every response of the first load is seen.
test.use({ viewport: { width: 412, height: 915 } });

test(
  'the app loads its bundle compressed and cacheable, and only the two Inter faces, as WOFF2',
  { tag: '@phone' },
  async ({ h, page }) => {
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.goto(h.origin);
    await expect(page.getByTestId('club-card').first()).toBeVisible();

    const bundle = responses.find((r) => /\/_expo\/static\/js\/web\/.+\.js$/.test(r.url()));
    assert.ok(bundle !== undefined, 'the bundle was loaded');
    const headers = await bundle.allHeaders();
    expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control'] ?? '').toMatch(/max-age=31536000.*immutable/);
    const page1 = responses.find((r) => new URL(r.url()).pathname === '/');
    expect((await page1?.allHeaders())?.['cache-control']).toBe('no-cache');

    const fontResponses = responses.filter((r) => /\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname));
    const fonts = fontResponses.map((r) => new URL(r.url()).pathname);
    expect(fonts.map((p) => p.replace(/^.*\/([^/.]+)\.[0-9a-f]+(\.\w+)$/, '$1$2')).sort()).toEqual([
      'inter700.woff2',
      'inter900.woff2',
    ]);
    // Their names carry their content's hash: browsers keep them.
    for (const font of fontResponses)
      expect((await font.allHeaders())['cache-control'] ?? '').toMatch(/max-age=31536000.*immutable/);
    // The first card may come before the faces (the fallback face shows meanwhile).
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    );
    expect(loaded.sort()).toEqual(['Inter_700Bold', 'Inter_900Black']);
    const title = page
      .getByTestId('club-card')
      .first()
      .getByText(/^Kestrel Арена/);
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/Inter_700Bold/);
  },
);
