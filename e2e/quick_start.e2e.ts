import type { Page, Request } from '@playwright/test';
import assert from 'node:assert/strict';

import { press, scrollBy } from './devices';
import { expect, test, type Harness } from './harness';
import { setPageHidden } from './page_visibility';

type Landing = { hall_name: string };
type Branch = { id: number; name: string; is_ready: boolean; landing: Landing[] };
type Logged = { path: string };

async function branches(h: Harness): Promise<Branch[]> {
  return (await h.api<{ results: Branch[] }>('GET', '/api/clubs/branches')).results;
}

const isList = (request: Request): boolean =>
  new URL(request.url()).pathname.replace(/\/$/, '') === '/api/clubs/branches';

/**
 * Waits until the app has kept the branch list in its store (the key shows in the store's file;
 * the value is sealed). A string: the page runs it as it is.
 */
async function listKept(page: Page): Promise<void> {
  const kept = `(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('kestrel');
    const file = await (await folder.getFileHandle('auth.frames')).getFile();
    return (await file.text()).includes('branch_list');
  })().catch(() => false)`;
  await expect.poll(() => page.evaluate<boolean>(kept), { message: 'the list is kept' }).toBe(true);
}

test(`a restart with the backend silent draws the last list at once, its free counts as placeholders`, async ({
  h,
}) => {
  const all = await branches(h);
  const context = await h.newContext();
  const before = await context.newPage();
  await before.goto(h.origin);
  await expect(before.getByTestId('club-card').first()).toBeVisible();
  await listKept(before);
  await before.close();

  // The list request never gets an answer now.
  await context.route('**/api/clubs/branches', () => undefined);
  const page = await context.newPage();
  await page.goto(h.origin);
  const cards = page.getByTestId('club-card');
  // Well before the list request's own 30 s limit: drawn from the kept copy, not after giving up.
  await expect(cards.first()).toBeVisible({ timeout: 10_000 });
  // The list keeps adding cards as it lays them out, so each card is checked on its own.
  const shown = await cards.count();
  expect(shown > 0).toBe(true);
  for (let i = 0; i < shown; i += 1) {
    const card = cards.nth(i);
    const branch = all[i];
    assert.ok(branch !== undefined && (await card.innerText()).includes(branch.name));
    await expect(card.getByLabel(/свободные места уточняются/)).toHaveCount(branch.landing.length);
  }
  await expect(page.getByRole('progressbar', { name: 'Загружаем клубы' })).toHaveCount(0);
});

test(`a hidden tab sends nothing for 20 s, and asks again at once when it shows`, async ({ h }) => {
  const { page } = await h.openApp('/');
  const branch = (await branches(h)).find((b) => !b.is_ready);
  assert.ok(branch !== undefined);
  await press(page.getByTestId('club-card').filter({ hasText: branch.name }));
  await expect(page.getByTestId('hall-page')).toBeVisible();
  await h.api('DELETE', '/__test/requests');

  await setPageHidden(page, true);
  await page.waitForTimeout(20_000);
  const sent = (await h.api<{ results: Logged[] }>('GET', '/__test/requests')).results;
  expect(sent.map((r) => r.path)).toEqual([]);

  // Within 3 s: sooner than the 4 s polls would ask.
  const list = page.waitForRequest(isList, { timeout: 3000 });
  const hall = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/clubs/branches/${branch.id}`, {
    timeout: 3000,
  });
  await setPageHidden(page, false);
  await Promise.all([list, hall]);
});

test(`a hall page of ten halls of a hundred seats scrolls to the last seat, which can be picked`, async ({
  h,
}) => {
  const branch = (await branches(h)).find((b) => !b.is_ready);
  assert.ok(branch !== undefined);
  const { page, context } = await h.openApp('/');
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
  await expect(page.getByText('Большой зал 1', { exact: true })).toBeVisible();

  const last = page.getByRole('button', { name: 'Компьютер 1000, свободен', exact: true });
  const scroller = page.getByTestId('hall-scroll');
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  for (let stroke = 0; stroke < 60; stroke += 1) {
    const box = (await last.count()) > 0 ? await last.boundingBox() : null;
    if (box !== null && box.y >= 0 && box.y + box.height <= viewport.height - 120) break;
    await scrollBy(scroller, 0, viewport.height * 0.6);
  }
  await press(last);
  await expect(page.getByRole('button', { name: 'Компьютер 1000, мой, выбран', exact: true })).toBeVisible();
});
