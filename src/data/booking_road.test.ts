/** @jest-environment node */
import { at, setUpTestServer } from '@/backend/src/test_support';
import { setLogSink } from '@/utils/log';
import { isWebAddress } from '@/utils/web_address';

import { DataLayer } from './data_layer';
import { errorCode } from './failure';
import { AuthKeys, setAuthBox } from '../store/auth_box';
import { MemoryStore } from '../testing/memory_store';

// The booking road against the stand-in backend: what the decoders and the request bodies meet.
const t = setUpTestServer({}, { signIn: 'each' });

let layer: DataLayer;

beforeEach(() => {
  setAuthBox(new MemoryStore([[AuthKeys.accessToken, t.token]]));
  setLogSink(() => undefined);
  layer = new DataLayer(t.server.url, undefined);
});

afterEach(() => setLogSink(undefined));

/** Two free computers of the first hall of branch 1 and the hall's first available packet. */
async function order() {
  const branch = await layer.getBranchDetailed(1);
  const hall = branch.halls_info[0];
  if (hall === undefined) throw new Error('branch 1 has no hall');
  const free = hall.computers.filter((c) => !c.is_booked).map((c) => c.id);
  const packets = await layer.getTimePacket(1, hall.id);
  const packet = packets.find((p) => p.is_available);
  if (packet === undefined || free.length < 2) throw new Error('nothing to book');
  return { branch, hall, free, packet };
}

it('reads the branch detail with the account, and the packets of its hall', async () => {
  const { branch, hall, packet } = await order();
  expect(branch.user?.login).toEqual(expect.any(String));
  expect(hall.computers.every((c) => c.hall_id === String(hall.id))).toBe(true);
  expect(packet.priceText).toMatch(/^\d+(\.\d+)?$/);
});

it('a new card: created with an http address; a retry hands out another for the same booking', async () => {
  const { free, packet } = await order();
  const created = await layer.paymentByNewCard(packet.wholePrice, 1, free.slice(0, 2), packet.id, 'key-1');
  expect(isWebAddress(created.paymentUrl)).toBe(true);
  const retried = await layer.retryBooking(created.bookingUuid, 'key-2');
  expect(retried.bookingUuid).toBe(created.bookingUuid);
  expect(retried.paymentUrl).not.toBe(created.paymentUrl);
});

it('a saved card books at once; the same seat again is refused with its code', async () => {
  const { free, packet } = await order();
  // No client call lists the saved cards yet: read the first one's id straight from the backend.
  const cards = await t.client.get('/api/payments/cards', { token: t.token });
  const cardId = Number(String(at(cards.json, 'data', 0, 'id')));
  const uuid = await layer.paymentBySavedCard(
    packet.wholePrice,
    1,
    [free[0] ?? 0],
    cardId,
    packet.id,
    'key-1',
  );
  expect(uuid).toEqual(expect.any(String));
  expect((await layer.getBookings()).map((b) => b.uuid)).toContain(uuid);
  const again = await layer
    .paymentBySavedCard(packet.wholePrice, 1, [free[0] ?? 0], cardId, packet.id, 'key-2')
    .catch((e: unknown) => e);
  expect(errorCode(again)).toBe('COMPUTER_IS_ALREADY_BOOKED');
  // The first booking's key again: its answer again, and no second booking.
  expect(
    await layer.paymentBySavedCard(packet.wholePrice, 1, [free[0] ?? 0], cardId, packet.id, 'key-1'),
  ).toBe(uuid);
});

it('announces build 1', async () => {
  expect(await layer.getBuildNumber()).toBe(1);
});
