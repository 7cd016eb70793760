import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';
import type { Page, Route } from 'playwright-core';

import { DEVICES } from './devices';
import { setUpHarness } from './harness';
import { Palette } from '../utils/palette';

const h = setUpHarness();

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

for (const device of DEVICES) {
  test(`${device}: the served page is Russian, titled, with its icon, and dark from the first paint, before the bundle runs`, async () => {
    const context = await h.newContext(device);
    const page = await context.newPage();
    const held: Route[] = [];
    await page.route('**/_expo/static/js/**', (route) => void held.push(route));
    await page.goto(h.origin, { waitUntil: 'commit' });
    for (let waited = 0; held.length === 0; waited += 50) {
      assert.ok(waited < 10_000, 'the page asked for its bundle');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Painted twice since, and still without the bundle: the page as the browser draws it alone.
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    assert.equal(await page.locator('#root').innerHTML(), '', 'the app has not run');
    const viewport = page.viewportSize();
    assert.ok(viewport !== null);
    // Beside the cards the page draws before the bundle (its first screen has tests of its own).
    for (const [x, y] of [
      [5, viewport.height / 2],
      [0, 0],
      [viewport.width - 1, viewport.height - 1],
    ] as const) {
      assert.equal(await pixel(page, x, y), Palette.background.toUpperCase(), `the pixel at ${x}, ${y}`);
    }

    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');
    assert.equal(await page.title(), 'Kestrel');
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
    assert.equal(themeColor?.toUpperCase(), Palette.background.toUpperCase());
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    assert.ok(icon !== null, 'the page names its icon');
    const answer = await fetch(new URL(icon, h.origin));
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^image\//);

    // Let go, the bundle draws the app.
    for (const route of held) await route.continue();
    await page.getByTestId('club-card').first().waitFor();
  });
}
