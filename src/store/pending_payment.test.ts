import { AuthKeys, setAuthBox } from './auth_box';
import {
  forgetPendingPayment,
  PENDING_PAYMENT_SHOWN_MS,
  pendingPaymentOf,
  rememberPendingPayment,
  storedPendingPayment,
} from './pending_payment';
import { openTestStore } from '../testing/file_store_support';
import { MemoryDirectory } from '../testing/memory_directory';
import { MemoryStore } from '../testing/memory_store';

const pending = { uuid: 'b-1', createdAt: 1_000_000, branchName: 'Абая', seats: [12, 14] };

describe('the pending payment in the store', () => {
  it('comes back from the file as it went in, after a restart', async () => {
    const dir = new MemoryDirectory();
    const store = await openTestStore(dir);
    setAuthBox(store);
    await rememberPendingPayment(pending);
    await store.close();
    const again = await openTestStore(dir);
    expect(pendingPaymentOf(again.get(AuthKeys.pendingPayment), pending.createdAt + 1)).toEqual(pending);
    await again.close();
  });

  it.each<[string, number, boolean]>([
    ['just made', 0, true],
    ['a little under half an hour old', PENDING_PAYMENT_SHOWN_MS - 1, true],
    ['half an hour old', PENDING_PAYMENT_SHOWN_MS, false],
    // The device clock went back: nothing sensible can be said of its age.
    ['from the future', -60_000, false],
  ])('is shown while %s: %p', (_c, age, shown) => {
    const value = new Map<string, unknown>([
      ['uuid', 'b-1'],
      ['created_at', pending.createdAt],
      ['branch_name', 'Абая'],
      ['seats', [12]],
    ]) as never;
    expect(pendingPaymentOf(value, pending.createdAt + age) !== undefined).toBe(shown);
  });

  it.each<[string, unknown]>([
    ['not a map', 'b-1'],
    ['without a uuid', new Map([['created_at', 1]])],
    [
      'with seats that are not numbers',
      new Map<string, unknown>([
        ['uuid', 'b'],
        ['created_at', 1],
        ['branch_name', ''],
        ['seats', ['12']],
      ]),
    ],
  ])('reads as none when %s', (_c, value) => {
    expect(pendingPaymentOf(value as never, 2)).toBeUndefined();
  });

  it('forgets only the booking it is told, unless the entry can no longer be shown', async () => {
    const store = new MemoryStore();
    setAuthBox(store);
    await rememberPendingPayment({ ...pending, createdAt: Date.now() });
    await forgetPendingPayment('another');
    expect(storedPendingPayment()?.uuid).toBe('b-1');
    await forgetPendingPayment('b-1');
    expect(store.containsKey(AuthKeys.pendingPayment)).toBe(false);
    await store.put(AuthKeys.pendingPayment, 'damaged');
    await forgetPendingPayment('another');
    expect(store.containsKey(AuthKeys.pendingPayment)).toBe(false);
  });
});
