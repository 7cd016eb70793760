import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { press } from './devices';
import { screenshotPath, setUpHarness } from './harness';

const h = setUpHarness();

type Computer = { id: number; number: number; is_booked: boolean };
type Detail = {
  id: number;
  name: string;
  address: string;
  halls_info: { hall_name: string; computers: Computer[] }[];
};
type Branch = { id: number; name: string; is_ready: boolean };

async function firstOpenBranch(): Promise<Branch> {
  const { results } = await h.api<{ results: Branch[] }>('GET', '/api/clubs/branches');
  const branch = results.find((b) => !b.is_ready);
  assert.ok(branch !== undefined, 'the seed has an open branch');
  return branch;
}

const detailOf = (id: number) => h.api<Detail>('GET', `/api/clubs/branches/${id}`);

function seat(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

/** The colour of a seat's square, as the browser draws it. */
function seatColour(page: Page, label: string): Promise<string | null> {
  return seat(page, label).evaluate((button) => {
    const square = [button, ...button.querySelectorAll('div')].find(
      (el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)',
    );
    return square === undefined ? null : getComputedStyle(square).backgroundColor;
  });
}

async function openHallFromMain(page: Page, branch: Branch): Promise<Detail> {
  await press(page.getByTestId('club-card').filter({ hasText: branch.name }));
  const detail = await detailOf(branch.id);
  await page.getByTestId('hall-page').getByText(detail.address, { exact: true }).waitFor();
  return detail;
}

test('a branch opened from the main page shows its seat map; picks and a seat taken elsewhere show', async () => {
  const { page } = await h.openApp();
  const branch = await firstOpenBranch();
  const detail = await openHallFromMain(page, branch);
  assert.equal(new URL(page.url()).pathname, `/branch/${branch.id}`);
  for (const hall of detail.halls_info)
    await page.getByTestId('hall-page').getByText(hall.hall_name, { exact: true }).waitFor();

  const free = (detail.halls_info[0]?.computers ?? []).filter((c) => !c.is_booked);
  assert.ok(free.length >= 4, 'the first hall has four free seats');
  const [own, second, third, other] = free as [Computer, Computer, Computer, Computer];
  for (const c of [own, second, third]) await press(seat(page, `Компьютер ${c.number}, свободен`));
  await seat(page, `Компьютер ${own.number}, мой, выбран`).waitFor();
  await seat(page, `Компьютер ${second.number}, выбран`).waitFor();
  await seat(page, `Компьютер ${third.number}, выбран`).waitFor();
  assert.equal(await seatColour(page, `Компьютер ${own.number}, мой, выбран`), 'rgb(127, 255, 0)');
  assert.equal(
    await page.getByRole('button', { name: 'Продолжить', exact: true }).getAttribute('aria-disabled'),
    null,
  );

  // Another player takes a seat at the club: it turns red within one 4-second poll.
  h.server.backend.world.walkIns.set(other.id, h.server.backend.now() + 3_600_000);
  const taken = `Компьютер ${other.number}, занят`;
  await seat(page, taken).waitFor({ timeout: 6000 });
  assert.equal(await seatColour(page, taken), 'rgb(159, 31, 31)');
  // The picks survived the polls.
  await seat(page, `Компьютер ${own.number}, мой, выбран`).waitFor();
  await page.screenshot({ path: screenshotPath('hall_page.png') });
});

test('"Продолжить" without a token opens the sign-in page of that branch', async () => {
  const { page } = await h.openApp();
  const branch = await firstOpenBranch();
  const detail = await openHallFromMain(page, branch);
  const own = detail.halls_info[0]?.computers.find((c) => !c.is_booked);
  assert.ok(own !== undefined);
  await press(seat(page, `Компьютер ${own.number}, свободен`));
  await press(page.getByRole('button', { name: 'Продолжить', exact: true }));
  await page.waitForURL((url) => url.pathname === `/login/${branch.id}`);
});

test("a branch's web address opens its hall page above the main page; a malformed one opens the main page", async () => {
  const { results } = await h.api<{ results: Branch[] }>('GET', '/api/clubs/branches');
  const second = results.filter((b) => !b.is_ready)[1];
  assert.ok(second !== undefined);
  const detail = await detailOf(second.id);
  const { page } = await h.openApp(`/branch/${second.id}`);
  await page.getByTestId('hall-page').getByText(detail.address, { exact: true }).waitFor();
  await press(page.getByRole('button', { name: 'Назад', exact: true }));
  await page.getByTestId('club-card').first().waitFor();
  assert.equal(new URL(page.url()).pathname, '/');

  await page.goto(`${h.origin}/branch/abc`);
  await page.getByTestId('club-card').first().waitFor();
  await page.waitForURL((url) => url.pathname === '/');
});
