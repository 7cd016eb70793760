import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { DEVICES, press, scrollBy } from './devices';
import { setUpHarness } from './harness';
import { setPageHidden } from './page_visibility';

const h = setUpHarness();

type Landing = { hall_name: string };
type Branch = { id: number; name: string; is_ready: boolean; landing: Landing[] };
type Logged = { path: string };

async function branches(): Promise<Branch[]> {
  return (await h.api<{ results: Branch[] }>('GET', '/api/clubs/branches')).results;
}

const isList = (request: Request): boolean =>
  new URL(request.url()).pathname.replace(/\/$/, '') === '/api/clubs/branches';

/**
 * Waits until the app has kept the branch list in its store (the key shows in the store's file;
 * the value is sealed). A string: the page runs it as it is.
 */
async function listKept(page: Page): Promise<void> {
  await page.waitForFunction(`(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('kestrel');
    const file = await (await folder.getFileHandle('auth.frames')).getFile();
    return (await file.text()).includes('branch_list');
  })()`);
}

for (const device of DEVICES) {
  test(`${device}: a restart with the backend silent draws the last list at once, its free counts as placeholders`, async () => {
    const all = await branches();
    const context = await h.newContext(device);
    const before = await context.newPage();
    await before.goto(h.origin);
    await before.getByTestId('club-card').first().waitFor();
    await listKept(before);
    await before.close();

    // The list request never gets an answer now.
    await context.route('**/api/clubs/branches', () => undefined);
    const page = await context.newPage();
    await page.goto(h.origin);
    const cards = page.getByTestId('club-card');
    await cards.first().waitFor({ timeout: 1000 });
    // The list keeps adding cards as it lays them out, so each card is checked on its own.
    const shown = await cards.count();
    assert.ok(shown > 0);
    for (let i = 0; i < shown; i += 1) {
      const card = cards.nth(i);
      const branch = all[i];
      assert.ok(branch !== undefined && (await card.innerText()).includes(branch.name));
      assert.equal(await card.getByLabel(/свободные места уточняются/).count(), branch.landing.length);
    }
    assert.equal(await page.getByRole('progressbar', { name: 'Загружаем клубы' }).count(), 0);
  });

  test(`${device}: a hidden tab sends nothing for 20 s, and asks again at once when it shows`, async () => {
    const { page } = await h.openApp('/', device);
    const branch = (await branches()).find((b) => !b.is_ready);
    assert.ok(branch !== undefined);
    await press(page.getByTestId('club-card').filter({ hasText: branch.name }));
    await page.getByTestId('hall-page').waitFor();
    await h.api('DELETE', '/__test/requests');

    await setPageHidden(page, true);
    await page.waitForTimeout(20_000);
    const sent = (await h.api<{ results: Logged[] }>('GET', '/__test/requests')).results;
    assert.deepEqual(
      sent.map((r) => r.path),
      [],
    );

    const list = page.waitForRequest(isList, { timeout: 1000 });
    const hall = page.waitForRequest(
      (r) => new URL(r.url()).pathname === `/api/clubs/branches/${branch.id}`,
      {
        timeout: 1000,
      },
    );
    await setPageHidden(page, false);
    await Promise.all([list, hall]);
  });

  test(`${device}: a hall page of ten halls of a hundred seats scrolls to the last seat, which can be picked`, async () => {
    const branch = (await branches()).find((b) => !b.is_ready);
    assert.ok(branch !== undefined);
    const { page, context } = await h.openApp('/', device);
    // The branch answers with ten halls of a hundred free seats, numbered 1 to 1000.
    await context.route(`**/api/clubs/branches/${branch.id}`, async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { data: Record<string, unknown> };
      const halls = Array.from({ length: 10 }, (_, h) => ({
        id: 900 + h,
        hall_name: `Большой зал ${h + 1}`,
        computers: Array.from({ length: 100 }, (_, i) => ({
          id: 10_000 + h * 100 + i,
          number: h * 100 + i + 1,
          is_booked: false,
          hall_name: `Большой зал ${h + 1}`,
          hall_id: String(900 + h),
        })),
      }));
      json.data.halls_info = halls;
      json.data.computers = halls.flatMap((hall) => hall.computers);
      await route.fulfill({ response, json });
    });
    await press(page.getByTestId('club-card').filter({ hasText: branch.name }));
    await page.getByText('Большой зал 1', { exact: true }).waitFor();

    const last = page.getByRole('button', { name: 'Компьютер 1000, свободен', exact: true });
    const scroller = page.getByTestId('hall-scroll');
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    for (let stroke = 0; stroke < 60; stroke += 1) {
      const box = (await last.count()) > 0 ? await last.boundingBox() : null;
      if (box !== null && box.y >= 0 && box.y + box.height <= viewport.height - 120) break;
      await scrollBy(scroller, 0, viewport.height * 0.6);
    }
    await press(last);
    await page.getByRole('button', { name: 'Компьютер 1000, мой, выбран', exact: true }).waitFor();
  });
}
