import { screen } from '@testing-library/react-native';

import { settle } from '@/src/testing/async';

import { connectionMonitor, type RequestOutcome } from '../data/connection_monitor';
import { UNKNOWN_FREE } from '../features/branches/widgets/zone_card';
import { encodeBranchListCopy } from '../models/branch_list_copy';
import type { BranchEntity } from '../models/branch_model';
import { AuthKeys } from '../store/auth_box';
import { startAppTest, endAppTest } from '../testing/app_test';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { MemoryStore } from '../testing/memory_store';
import { branchEntity } from '../testing/records';
import { renderApp } from '../testing/render_app';

const NO_SERVER = 'Нет связи с сервером. Пробуем снова…';

/**
 * The catalogue as the app meets it: while `down`, every load fails without an answer. The fake
 * bypasses the HTTP client, so it tells the monitor what the client would have seen.
 */
class Catalogue {
  branches: BranchEntity[] = [branchEntity(1), branchEntity(2)];
  down = false;
  /** Set to hold the next loads until `release` is called. */
  held: (() => void)[] | null = null;
  readonly backend = new FakeDataLayer().respond('getBranches', async () => {
    if (this.held !== null) await new Promise<void>((resolve) => this.held?.push(resolve));
    const outcome: RequestOutcome = this.down ? 'noAnswer' : 'answered';
    connectionMonitor.report(outcome);
    if (this.down) throw new Error('Network Error');
    return this.branches;
  });

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resolve of waiting) resolve();
  }
}

let catalogue: Catalogue;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  connectionMonitor.reset();
  catalogue = new Catalogue();
  startAppTest({ backend: catalogue.backend });
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

async function open() {
  app = await renderApp();
  await settle();
}

const poll = () => settle(4000);
const cards = () => screen.queryAllByTestId('club-card');
const placeholders = () => screen.queryByRole('progressbar', { name: 'Загружаем клубы' });
const banner = () => screen.queryByText(NO_SERVER);

describe('MainPage while loading and cut off', () => {
  it('shows placeholder cards only until the first list arrives', async () => {
    catalogue.held = [];
    await open();
    expect(placeholders()).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(banner()).toBeNull();
    catalogue.release();
    await settle();
    expect(placeholders()).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it('an empty list, once loaded, is shown as it is, without placeholders', async () => {
    catalogue.branches = [];
    await open();
    expect(placeholders()).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('a first load against a dead backend keeps the placeholders up with the banner, and tries again each poll', async () => {
    catalogue.down = true;
    await open();
    expect(placeholders()).toBeTruthy();
    expect(banner()).toBeTruthy();
    await poll();
    expect(catalogue.backend.count('getBranches')).toBe(2);
    expect(placeholders()).toBeTruthy();

    catalogue.down = false;
    await poll();
    expect(banner()).toBeNull();
    expect(placeholders()).toBeNull();
    expect(cards()).toHaveLength(2);
    // Loaded: from here on the holder polls alone, one load per period.
    const loads = catalogue.backend.count('getBranches');
    await poll();
    expect(catalogue.backend.count('getBranches')).toBe(loads + 1);
  });

  it('a slow first load is not asked for twice', async () => {
    catalogue.held = [];
    await open();
    await poll();
    await poll();
    expect(catalogue.backend.count('getBranches')).toBe(1);
    expect(placeholders()).toBeTruthy();
  });

  it('the banner comes with the first failed poll and goes with the first answer; the cards stay', async () => {
    await open();
    catalogue.down = true;
    await poll();
    expect(banner()).toBeTruthy();
    expect(cards()).toHaveLength(2);
    await poll();
    expect(banner()).toBeTruthy();
    catalogue.down = false;
    await poll();
    expect(banner()).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it('draws the list kept from the last run at once, free counts as placeholders, until a fresh list fills them in', async () => {
    const kept = encodeBranchListCopy([branchEntity(1, { name: 'Kestrel Арена' }), branchEntity(2)]);
    startAppTest({ backend: catalogue.backend, store: new MemoryStore([[AuthKeys.branchList, kept]]) });
    catalogue.held = [];
    await open();
    expect(placeholders()).toBeNull();
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Kestrel Арена')).toBeTruthy();
    expect(screen.getAllByLabelText('VIP: свободные места уточняются, всего 10')).toHaveLength(2);
    expect(screen.getAllByText(UNKNOWN_FREE)).toHaveLength(2);

    catalogue.branches = [branchEntity(2)];
    catalogue.release();
    await settle();
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText(UNKNOWN_FREE)).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
  });
});
