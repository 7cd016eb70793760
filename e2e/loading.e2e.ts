import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Response } from 'playwright-core';

import { setUpHarness } from './harness';

const h = setUpHarness();

test('the app loads its bundle compressed and cacheable, and only the two Inter faces, as WOFF2', async (t) => {
  // A fresh profile of its own, so that every response of the first load is seen.
  const context = await h.browser.newContext({ viewport: { width: 412, height: 915 } });
  t.after(() => context.close());
  const page = await context.newPage();
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto(h.origin);
  await page.getByTestId('club-card').first().waitFor();

  const bundle = responses.find((r) => /\/_expo\/static\/js\/web\/.+\.js$/.test(r.url()));
  assert.ok(bundle !== undefined, 'the bundle was loaded');
  const headers = await bundle.allHeaders();
  assert.equal(headers['content-encoding'], 'br');
  assert.match(headers['cache-control'] ?? '', /max-age=31536000.*immutable/);
  const page1 = responses.find((r) => new URL(r.url()).pathname === '/');
  assert.equal((await page1?.allHeaders())?.['cache-control'], 'no-cache');

  const fontResponses = responses.filter((r) => /\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname));
  const fonts = fontResponses.map((r) => new URL(r.url()).pathname);
  assert.deepEqual(fonts.map((p) => p.replace(/^.*\/([^/.]+)\.[0-9a-f]+(\.\w+)$/, '$1$2')).sort(), [
    'inter700.woff2',
    'inter900.woff2',
  ]);
  // Their names carry their content's hash: browsers keep them.
  for (const font of fontResponses)
    assert.match((await font.allHeaders())['cache-control'] ?? '', /max-age=31536000.*immutable/);
  // The first card may come before the faces (the fallback face shows meanwhile).
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  assert.deepEqual(loaded.sort(), ['Inter_700Bold', 'Inter_900Black']);
  const title = page
    .getByTestId('club-card')
    .first()
    .getByText(/^Kestrel Арена/);
  assert.match(await title.evaluate((el) => getComputedStyle(el).fontFamily), /Inter_700Bold/);
});
