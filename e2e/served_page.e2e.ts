import type { Page, Route } from '@playwright/test';
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';

import { drawn } from './account_steps';
import { expect, test } from './harness';
import { Palette } from '../utils/palette';

/**
 * The colour of one pixel of the page, as `#rrggbb`, from a 1×1 screenshot. Such a PNG holds one
 * filtered row of one pixel, and with nothing before it every filter leaves the bytes as they are.
 */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const [, r = 0, g = 0, b = 0] = inflateSync(Buffer.concat(chunks));
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

test(`the served page is Russian, titled, with its icon, and dark from the first paint, before the bundle runs`, async ({
  h,
}) => {
  const context = await h.newContext();
  const page = await context.newPage();
  const held: Route[] = [];
  await page.route('**/_expo/static/js/**', (route) => void held.push(route));
  await page.goto(h.origin, { waitUntil: 'commit' });
  await expect.poll(() => held.length, { message: 'the page asked for its bundle' }).toBeGreaterThan(0);
  // Painted twice since, and still without the bundle: the page as the browser draws it alone.
  await drawn(page);
  expect(await page.locator('#root').innerHTML(), 'the app has not run').toBe('');
  const viewport = page.viewportSize();
  assert.ok(viewport !== null);
  // Beside the cards the page draws before the bundle (its first screen has tests of its own).
  for (const [x, y] of [
    [5, viewport.height / 2],
    [0, 0],
    [viewport.width - 1, viewport.height - 1],
  ] as const) {
    expect(await pixel(page, x, y), `the pixel at ${x}, ${y}`).toBe(Palette.background.toUpperCase());
  }

  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page).toHaveTitle('Kestrel');
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(themeColor?.toUpperCase()).toBe(Palette.background.toUpperCase());
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  assert.ok(icon !== null, 'the page names its icon');
  const answer = await fetch(new URL(icon, h.origin));
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type') ?? '').toMatch(/^image\//);

  // Let go, the bundle draws the app.
  for (const route of held) await route.continue();
  await expect(page.getByTestId('club-card').first()).toBeVisible();
});
