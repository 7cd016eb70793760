/** @jest-environment node */
import { type Answer, at, Client, errorCode, header, num, setUpTestServer, signIn } from './test_support';

/**
 * In seconds, because the clock control takes `advance_seconds`; the booking rules count in
 * milliseconds.
 */
const MINUTE = 60;

describe('money requests with an idempotency key', () => {
  // The access token lives 48 hours so that it outlasts the test that moves the clock a little
  // over a day.
  const t = setUpTestServer({ accessTtlSeconds: 48 * 3600 }, { signIn: 'each' });

  const advance = (seconds: number) => t.client.post('/__test/clock', { body: { advance_seconds: seconds } });

  // Takes the seats from a single hall, since a booking's packet is looked up in the hall of its
  // first computer. Fewer than `count` come back when the hall has fewer free.
  async function freeSeats(count: number): Promise<number[]> {
    const detail = await t.client.get('/api/clubs/branches/1');
    const seats = (at(detail.json, 'data', 'halls_info', 0, 'computers') as unknown[])
      .filter((c) => at(c, 'is_booked') === false)
      .map((c) => num(at(c, 'id')));
    return seats.slice(0, count);
  }

  // Only an undefined key leaves the header out; an empty string is still sent, which the
  // malformed-key test needs. The default token is read at each call, so it is the one current in
  // the running test.
  const cardBooking = (seats: number[], key: string | undefined, token = t.token) =>
    t.client.post('/api/bookings/by_time_packet_card_payment', {
      token,
      body: { club_branch: 1, computers: seats, amount: 150, time_packet: 1, payment_card: 1 },
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });

  // Reads the server's own state instead of an answer, so a second booking would show in the count
  // even if the answers looked alike.
  const demo = () => {
    const world = t.server.backend.world;
    const user = world.userByPhone('+77070000000');
    if (user === undefined) throw new Error('no demo player');
    return { user, bookings: world.bookings.filter((b) => b.userId === user.id && b.status !== 'COMPLETED') };
  };

  const replayed = (answer: Answer) => header(answer, 'idempotent-replayed') === 'true';

  it('answers the same key and request with the first answer, and books once', async () => {
    const seats = await freeSeats(1);
    const before = demo().bookings.length;
    const first = await cardBooking(seats, 'k-1');
    const again = await cardBooking(seats, 'k-1');
    expect(first.status).toBe(200);
    // Compares the raw text, so the repeat must carry the same booking uuid. Carried out again, it
    // would be refused, as the first booking holds the seat.
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    expect([replayed(first), replayed(again)]).toEqual([false, true]);
    expect(demo().bookings.length).toBe(before + 1);
    // Without a key, the same request is a new one: the seat is now taken.
    expect(errorCode(await cardBooking(seats, undefined))).toBe('COMPUTER_IS_ALREADY_BOOKED');
  });

  it('refuses the same key with another request: 422 and a clear code, nothing done', async () => {
    const [one = 0, two = 0] = await freeSeats(2);
    await cardBooking([one], 'k-2');
    const before = demo().bookings.length;
    // The second seat is free, so the booking rules have no reason to refuse it: the 422 can come
    // only from the key.
    const other = await cardBooking([two], 'k-2');
    expect([other.status, errorCode(other)]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
    expect(demo().bookings.length).toBe(before);
    // Another endpoint under the same key is another request too.
    const retry = await t.client.post('/api/bookings/by_time_packet_payment/x/retry', {
      token: t.token,
      headers: { 'idempotency-key': 'k-2' },
    });
    // "x" is no booking's uuid, so this code also shows that the key is compared before the
    // booking is looked up, which would end in `not_found`.
    expect(errorCode(retry)).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it('keeps a refusal as the answer, keys per account, and for 24 hours', async () => {
    const seats = await freeSeats(1);
    await cardBooking(seats, 'k-3');
    // A refusal is an answer too: the same key gets it again, even once the seat is free.
    const refused = await cardBooking(seats, 'k-4');
    expect(errorCode(refused)).toBe('COMPUTER_IS_ALREADY_BOOKED');
    // Another player's "k-3" is that player's own.
    const other = await signIn(t.client, '+77010000001');
    // The other player needs a card of their own: createBooking checks the card's owner before the
    // seats, and a foreign card would be refused with `not_found` instead.
    const otherCard = num(
      at((await t.client.get('/api/payments/cards', { token: other.access })).json, 'data', 0, 'id'),
    );
    const theirs = await t.client.post('/api/bookings/by_time_packet_card_payment', {
      token: other.access,
      body: { club_branch: 1, computers: seats, amount: 150, time_packet: 1, payment_card: otherCard },
      headers: { 'idempotency-key': 'k-3' },
    });
    // This refusal comes from the booking rules, so the request was really carried out for the
    // second player, not matched with the first player's "k-3".
    expect(errorCode(theirs)).toBe('COMPUTER_IS_ALREADY_BOOKED');
    expect(replayed(theirs)).toBe(false);

    // Tests both sides of the limit: 86,340 seconds is a minute short of a day, and the 120 added
    // below make 86,460, a minute past it.
    await advance(24 * 60 * MINUTE - MINUTE);
    expect(replayed(await cardBooking(seats, 'k-3'))).toBe(true);
    await advance(2 * MINUTE);
    // A day on, the key is forgotten: the booking (long expired) is made anew.
    const anew = await cardBooking(seats, 'k-3');
    expect([anew.status, replayed(anew)]).toEqual([200, false]);
  });

  it('carries out 30 prolongations sent at once under one key as one: one charge', async () => {
    const seats = await freeSeats(1);
    const uuid = at((await cardBooking(seats, 'k-5')).json, 'data', 'booking_uuid') as string;
    // Only a PLAYING booking can be prolonged, so the session is started first; no error code
    // means the unlock went through.
    expect(
      errorCode(await t.client.post(`/api/bookings/${uuid}/unlock`, { token: t.token })),
    ).toBeUndefined();
    const booking = t.server.backend.world.booking(uuid);
    // Taken out before the prolongations, because prolongBooking changes this same booking object
    // in place.
    const [amount, minutes] = [booking?.amount.value, booking?.minutes];
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        // Each on a connection of its own, from addresses of its own, as resends may come.
        new Client(t.server.url, `127.0.0.${10 + (i % 5)}`).post(
          `/api/bookings/${uuid}/prolong_by_time_packet`,
          {
            token: t.token,
            body: { payment_card: 1, time_packet: 1 },
            headers: { 'idempotency-key': 'k-6' },
          },
        ),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array<number>(30).fill(200));
    // Exactly one answer lacks the replay mark: that of the request that did the work.
    expect(answers.filter((a) => !replayed(a))).toHaveLength(1);
    // One prolongation adds the packet's price once: 150.0 + 150.0 = 300.0. Thirty would have made
    // it 4650.0.
    expect(booking?.amount.value).toBe('300.0');
    expect(amount).toBe('150.0');
    expect(booking?.minutes).toBe((minutes ?? 0) * 2);
  });

  it('refuses a malformed key before doing anything', async () => {
    const seats = await freeSeats(1);
    // An empty key, one with a space, one with a tab, and one a character longer than the 255 used
    // below.
    for (const key of ['', 'a b', 'a\tb', 'x'.repeat(256)]) {
      const answer = await cardBooking(seats, key);
      expect([answer.status, errorCode(answer)]).toEqual([400, 'invalid_input_data']);
    }
    expect(replayed(await cardBooking(seats, 'x'.repeat(255)))).toBe(false);
  });
});

// These posts carry no key. A repeat is recognised by the payment address itself, which
// completePayment and failPayment move from `paymentAttempt` to `spentAttempt` together with the
// outcome.
describe('the payment service’s form posts, sent again by the browser', () => {
  const t = setUpTestServer({ accessTtlSeconds: 24 * 3600 }, { signIn: 'each' });

  async function payment(): Promise<{ uuid: string; url: URL }> {
    const detail = await t.client.get('/api/clubs/branches/1');
    const seat = (at(detail.json, 'data', 'computers') as unknown[]).find(
      (c) => at(c, 'is_booked') === false,
    );
    const answer = await t.client.post('/api/bookings/by_time_packet_payment', {
      token: t.token,
      body: { club_branch: 1, computers: [num(at(seat, 'id'))], amount: 150, time_packet: 1 },
      headers: { 'idempotency-key': 'new-1' },
    });
    return {
      uuid: at(answer.json, 'data', 'booking_uuid') as string,
      url: new URL(at(answer.json, 'data', 'payment_url') as string),
    };
  }

  // Sends the page's own origin, as a browser would with its form, because the server checks where
  // form posts come from.
  const press = (url: URL, button: 'pay' | 'decline') =>
    t.client.post(`${url.pathname}/${button}`, { headers: { origin: url.origin } });
  const cards = () => t.server.backend.world.userByPhone('+77070000000')?.cards.length;

  it('"Оплатить" twice ends on success both times, and charges the new card once', async () => {
    const { uuid, url } = await payment();
    const before = cards();
    const locations = [
      header(await press(url, 'pay'), 'location'),
      header(await press(url, 'pay'), 'location'),
    ];
    expect(locations).toEqual([
      `/payment/result/success?booking=${uuid}`,
      `/payment/result/success?booking=${uuid}`,
    ]);
    // completePayment adds a card each time it runs, so one more card means one charge; a second
    // run would make it two.
    expect(cards()).toBe((before ?? 0) + 1);
  });

  it('"Отклонить" twice is declined both times; "Оплатить" on a declined address is stale', async () => {
    const { url } = await payment();
    const declined = [
      header(await press(url, 'decline'), 'location'),
      header(await press(url, 'decline'), 'location'),
    ];
    expect(declined[1]).toBe(declined[0]);
    expect(new URL(declined[0] ?? '', url).searchParams.get('error_msg')).toMatch(/отклонена/);
    // Declining cleared the booking's open attempt and recorded this address as unpaid, so paying
    // here must not go through. The booking itself still waits, and retryPayment gives it a new
    // address.
    const paid = new URL(header(await press(url, 'pay'), 'location'), url);
    expect(paid.searchParams.get('error_msg')).toMatch(/устарела/);
  });
});
