import { bookingEntity } from '@/src/testing/records';

import { recheck } from './lost_answers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const mine = bookingEntity('mine');

describe('looking for the outcome of a request whose answer was lost', () => {
  it('reads at 0, 2, 5, 10 and 15 s, and stops at the first read that shows it', async () => {
    const readAt: number[] = [];
    const start = Date.now();
    const found = recheck(
      () => {
        readAt.push(Date.now() - start);
        return Promise.resolve(readAt.length < 3 ? [] : [mine]);
      },
      (bookings) => bookings.includes(mine),
    );
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(found).resolves.toEqual({ found: true, bookings: [mine] });
    expect(readAt).toEqual([0, 2_000, 5_000]);
  });

  it('a read that stalls is given up when the next one is due, and the others still count', async () => {
    const readAt: number[] = [];
    const start = Date.now();
    const found = recheck(
      () => {
        readAt.push(Date.now() - start);
        // The first read never answers, as on a stalled network; the later ones show nothing.
        return readAt.length === 1 ? new Promise<never>(() => undefined) : Promise.resolve([]);
      },
      () => false,
    );
    await jest.advanceTimersByTimeAsync(25_000);
    await expect(found).resolves.toEqual({ found: false, bookings: [] });
    expect(readAt).toEqual([0, 2_000, 5_000, 10_000, 15_000]);
  });

  it('no read answers: nothing was read, and it is over within 20 s', async () => {
    let settled = false;
    const found = recheck(
      () => Promise.reject(new Error('offline')),
      () => false,
    ).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(15_000);
    expect(settled).toBe(true);
    await expect(found).resolves.toEqual({ found: false, bookings: undefined });
  });
});
