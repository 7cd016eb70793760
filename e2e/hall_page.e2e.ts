import type { Page } from '@playwright/test';
import assert from 'node:assert/strict';

import { press } from './devices';
import { expect, screenshotPath, test, type Harness } from './harness';
import { onPath } from './page_path';

type Computer = { id: number; number: number; is_booked: boolean };
type Detail = {
  id: number;
  name: string;
  address: string;
  halls_info: { hall_name: string; computers: Computer[] }[];
};
type Branch = { id: number; name: string; is_ready: boolean };

async function firstOpenBranch(h: Harness): Promise<Branch> {
  const { results } = await h.api<{ results: Branch[] }>('GET', '/api/clubs/branches');
  const branch = results.find((b) => !b.is_ready);
  assert.ok(branch !== undefined, 'the seed has an open branch');
  return branch;
}

const detailOf = (h: Harness, id: number) => h.api<Detail>('GET', `/api/clubs/branches/${id}`);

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

async function openHallFromMain(h: Harness, page: Page, branch: Branch): Promise<Detail> {
  await press(page.getByTestId('club-card').filter({ hasText: branch.name }));
  const detail = await detailOf(h, branch.id);
  await expect(page.getByTestId('hall-page').getByText(detail.address, { exact: true })).toBeVisible();
  return detail;
}

test(
  'a branch opened from the main page shows its seat map; picks and a seat taken elsewhere show',
  { tag: '@phone' },
  async ({ h }) => {
    const { page } = await h.openApp();
    const branch = await firstOpenBranch(h);
    const detail = await openHallFromMain(h, page, branch);
    await expect(page).toHaveURL(onPath(`/branch/${branch.id}`));
    for (const hall of detail.halls_info)
      await expect(page.getByTestId('hall-page').getByText(hall.hall_name, { exact: true })).toBeVisible();

    const free = (detail.halls_info[0]?.computers ?? []).filter((c) => !c.is_booked);
    expect(free.length >= 4, 'the first hall has four free seats').toBe(true);
    const [own, second, third, other] = free as [Computer, Computer, Computer, Computer];
    for (const c of [own, second, third]) await press(seat(page, `Компьютер ${c.number}, свободен`));
    await expect(seat(page, `Компьютер ${own.number}, мой, выбран`)).toBeVisible();
    await expect(seat(page, `Компьютер ${second.number}, выбран`)).toBeVisible();
    await expect(seat(page, `Компьютер ${third.number}, выбран`)).toBeVisible();
    expect(await seatColour(page, `Компьютер ${own.number}, мой, выбран`)).toBe('rgb(127, 255, 0)');
    await expect(page.getByRole('button', { name: 'Продолжить', exact: true })).not.toHaveAttribute(
      'aria-disabled',
    );

    // Another player takes a seat at the club: it turns red within one 4-second poll.
    h.server.backend.world.walkIns.set(other.id, h.server.backend.now() + 3_600_000);
    const taken = `Компьютер ${other.number}, занят`;
    await expect(seat(page, taken)).toBeVisible({ timeout: 6000 });
    expect(await seatColour(page, taken)).toBe('rgb(159, 31, 31)');
    // The picks survived the polls.
    await expect(seat(page, `Компьютер ${own.number}, мой, выбран`)).toBeVisible();
    await page.screenshot({ path: screenshotPath('hall_page.png') });
  },
);

test(
  '"Продолжить" without a token opens the sign-in page of that branch',
  { tag: '@phone' },
  async ({ h }) => {
    const { page } = await h.openApp();
    const branch = await firstOpenBranch(h);
    const detail = await openHallFromMain(h, page, branch);
    const own = detail.halls_info[0]?.computers.find((c) => !c.is_booked);
    assert.ok(own !== undefined);
    await press(seat(page, `Компьютер ${own.number}, свободен`));
    await press(page.getByRole('button', { name: 'Продолжить', exact: true }));
    await expect(page).toHaveURL(onPath(`/login/${branch.id}`));
  },
);

test(
  "a branch's web address opens its hall page above the main page; a malformed one opens the main page",
  { tag: '@phone' },
  async ({ h }) => {
    const { results } = await h.api<{ results: Branch[] }>('GET', '/api/clubs/branches');
    const second = results.filter((b) => !b.is_ready)[1];
    assert.ok(second !== undefined);
    const detail = await detailOf(h, second.id);
    const { page } = await h.openApp(`/branch/${second.id}`);
    await expect(page.getByTestId('hall-page').getByText(detail.address, { exact: true })).toBeVisible();
    await press(page.getByRole('button', { name: 'Назад', exact: true }));
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    await expect(page).toHaveURL(onPath('/'));

    await page.goto(`${h.origin}/branch/abc`);
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    await expect(page).toHaveURL(onPath('/'));
  },
);
