/** @jest-environment node */
import {
  type Answer,
  at,
  Client,
  errorCode,
  header,
  num,
  register,
  signIn,
  setUpTestServer,
} from './test_support';

/**
 * In seconds, because the test clock route takes `advance_seconds`; comparisons of parsed dates
 * multiply by another 1000 to get milliseconds.
 */
const MINUTE = 60;

describe('booking lifecycle on the server clock', () => {
  // The tests move the clock by more than an hour, while the default access token lives 300
  // seconds. With a day-long token, a refusal after an advance comes from the booking rules and
  // not from a 401.
  const t = setUpTestServer({ accessTtlSeconds: 24 * 3600 }, { signIn: 'each' });

  // Moves only the server's clock, so `Date.now()` in this process no longer matches it after a
  // call. State changes show up on the following request, because `Backend.sweep` compares each
  // booking's deadline with the moved time.
  const advance = (seconds: number) => t.client.post('/__test/clock', { body: { advance_seconds: seconds } });

  /** Free seat ids of a branch's first hall, and the hall's packets. */
  async function hallOf(
    branch: number,
  ): Promise<{ free: number[]; packets: { id: number; price: number; name: string }[] }> {
    // The detail is read without a token, since the catalogue is open to strangers. Seats held or
    // booked at this moment are left out, so call this again instead of reusing an old list after
    // other bookings.
    const detail = await t.client.get(`/api/clubs/branches/${branch}`);
    const hall = at(detail.json, 'data', 'halls_info', 0);
    const free = (at(hall, 'computers') as unknown[])
      .filter((c) => at(c, 'is_booked') === false)
      .map((c) => num(at(c, 'id')));
    const answer = await t.client.get(`/api/clubs/branches/${branch}/time_packets/${num(at(hall, 'id'))}`);
    const packets = (at(answer.json, 'data') as unknown[]).map((p) => ({
      id: num(at(p, 'id')),
      price: num(at(p, 'price')),
      name: at(p, 'name') as string,
    }));
    return { free, packets };
  }

  // Books and pays in one request with a saved card, so a success goes straight to ACCEPTED and
  // never waits on a payment page. It returns the raw answer, which lets callers check refusals as
  // well.
  async function bookByCard(
    branch: number,
    seats: number[],
    packet: { id: number; price: number },
    as = t.token,
  ) {
    return t.client.post('/api/bookings/by_time_packet_card_payment', {
      token: as,
      body: {
        club_branch: branch,
        computers: seats,
        amount: Math.trunc(packet.price),
        time_packet: packet.id,
        payment_card: await firstCard(as),
      },
    });
  }

  // Looks the card up under the same token that books, because a card of another player is refused
  // with 404.
  async function firstCard(as: string): Promise<number> {
    return num(at((await t.client.get('/api/payments/cards', { token: as })).json, 'data', 0, 'id'));
  }

  // Filters the first feed page down to active bookings. ACCEPTED and PLAYING ones stay; COMPLETED
  // ones drop out, so an empty result means nothing is running or waiting to start.
  async function openBookings(): Promise<unknown[]> {
    const feed = await t.client.get('/api/bookings?page=1', { token: t.token });
    return (at(feed.json, 'data', 'results') as unknown[]).filter((b) => at(b, 'is_active') === true);
  }

  /** The server's clock, which the test moves. */
  const serverNow = async () => at((await t.client.get('/__test/clock')).json, 'data', 'now') as string;

  // Throws with the packet's name, so a changed seed fails here and not later as a puzzling
  // refusal of an undefined id.
  const packetNamed = (packets: { id: number; price: number; name: string }[], name: string) => {
    const found = packets.find((p) => p.name === name);
    if (found === undefined) throw new Error(`no packet ${name}`);
    return found;
  };

  it('accepts a saved-card booking, starts it, and completes it when its time is up', async () => {
    const { free, packets } = await hallOf(1);
    const hour = packetNamed(packets, '1 час');
    // Two seats in one booking: the check further down asks for just the second of them, so it
    // shows that overlapping in a single seat is enough for a conflict.
    const seats = free.slice(0, 2);
    const created = await bookByCard(1, seats, hour);
    const uuid = at(created.json, 'data', 'booking_uuid') as string;
    expect(typeof uuid).toBe('string');

    const [open] = await openBookings();
    expect(at(open, 'uuid')).toBe(uuid);
    expect(at(open, 'status')).toBe('ACCEPTED');
    expect(at(open, 'payment_status')).toBe('PAID');
    // The session is due 30 minutes after booking. Time spent between the booking and this line
    // can only shorten the remainder, hence an inclusive upper bound of 30 and a minute of slack
    // below. Comparing with the local clock works because this test has not advanced the server's
    // yet.
    const startsIn = Date.parse(at(open, 'session_starting_at') as string) - Date.now();
    expect(startsIn).toBeGreaterThan(29 * MINUTE * 1000);
    expect(startsIn).toBeLessThanOrEqual(30 * MINUTE * 1000);
    expect((at(open, 'computers') as unknown[]).map((c) => num(at(c, 'id')))).toEqual(seats);

    // The seats are taken for everybody, and the landing counts follow.
    const detail = await t.client.get('/api/clubs/branches/1');
    const states = (at(detail.json, 'data', 'computers') as unknown[]).filter((c) =>
      seats.includes(num(at(c, 'id'))),
    );
    expect(states.map((c) => at(c, 'is_booked'))).toEqual([true, true]);
    // The same player asks again, so a player's own accepted booking blocks a seat just as a
    // stranger's does.
    const taken = await bookByCard(1, [seats[1] ?? 0], hour);
    expect([taken.status, errorCode(taken)]).toEqual([409, 'COMPUTER_IS_ALREADY_BOOKED']);

    expect(
      errorCode(await t.client.post(`/api/bookings/${uuid}/unlock`, { token: t.token })),
    ).toBeUndefined();
    expect(at((await openBookings())[0], 'status')).toBe('PLAYING');
    // The hour counts from the unlock. At 59 minutes the session still runs; 2 more make 61, past
    // `endsAt`, and the sweep turns PLAYING into COMPLETED.
    await advance(59 * MINUTE);
    expect(at((await openBookings())[0], 'status')).toBe('PLAYING');
    await advance(2 * MINUTE);
    expect(await openBookings()).toEqual([]);
    // `openBookings` hides finished bookings, so the final status has to be read from the
    // unfiltered feed.
    const feed = await t.client.get('/api/bookings?page=1', { token: t.token });
    expect(at(feed.json, 'data', 'results', 0, 'status')).toBe('COMPLETED');
    expect(at(feed.json, 'data', 'results', 0, 'is_active')).toBe(false);
  });

  it('expires a booking whose session never started, and cancels one on request', async () => {
    const { free, packets } = await hallOf(1);
    const hour = packetNamed(packets, '1 час');
    const first = at((await bookByCard(1, [free[0] ?? 0], hour)).json, 'data', 'booking_uuid') as string;
    // One minute past the 30-minute start. The sweep expires an ACCEPTED booking as soon as
    // `sessionStartingAt` is reached, whether or not it was paid.
    await advance(31 * MINUTE);
    const feed = await t.client.get('/api/bookings?page=1', { token: t.token });
    expect(at(feed.json, 'data', 'results', 0, 'uuid')).toBe(first);
    expect(at(feed.json, 'data', 'results', 0, 'status')).toBe('EXPIRED');
    expect(errorCode(await t.client.post(`/api/bookings/${first}/unlock`, { token: t.token }))).toBe(
      'BOOKING_IS_NOT_ACCEPTED',
    );

    // Booking the same seat again succeeds only because the expired booking no longer holds it.
    const second = at((await bookByCard(1, [free[0] ?? 0], hour)).json, 'data', 'booking_uuid') as string;
    expect(
      at((await t.client.post(`/api/bookings/${second}/cancel`, { token: t.token })).json, 'error'),
    ).toBeNull();
    expect(
      at(
        (await t.client.get('/api/bookings?page=1', { token: t.token })).json,
        'data',
        'results',
        0,
        'status',
      ),
    ).toBe('CANCELLED');
    // Cancelling is not repeatable: a booking that is already CANCELLED answers with an error, so
    // a client that resends the request must expect this code.
    expect(errorCode(await t.client.post(`/api/bookings/${second}/cancel`, { token: t.token }))).toBe(
      'BOOKING_CANNOT_BE_CANCELLED',
    );
  });

  it('prolongs a running session by a packet', async () => {
    const { free, packets } = await hallOf(1);
    const quarter = packetNamed(packets, '15 минут');
    const uuid = at((await bookByCard(1, [free[0] ?? 0], quarter)).json, 'data', 'booking_uuid') as string;
    // A function, because the same request is sent twice: once while the booking is only ACCEPTED
    // and once while it is PLAYING.
    const prolong = () =>
      t.client.post(`/api/bookings/${uuid}/prolong_by_time_packet`, {
        token: t.token,
        body: { payment_card: 1, time_packet: packetNamed(packets, '1 час').id },
      });
    expect(errorCode(await prolong())).toBe('BOOKING_IS_NOT_PLAYING');
    // The end is known once the session runs: its start plus every packet bought.
    const endsIn = async () => {
      // Both instants come from the server, so the difference stays right after the clock is
      // moved. The field is missing until the unlock, which gives undefined instead of a number.
      const ending = at((await openBookings())[0], 'session_ending_at');
      return ending === undefined ? undefined : Date.parse(ending as string) - Date.parse(await serverNow());
    };
    expect(await endsIn()).toBeUndefined();
    await t.client.post(`/api/bookings/${uuid}/unlock`, { token: t.token });
    expect(await endsIn()).toBeGreaterThan(14 * MINUTE * 1000);
    expect(await endsIn()).toBeLessThanOrEqual(15 * MINUTE * 1000);
    expect(at((await prolong()).json, 'error')).toBeNull();
    // The packet is added to the current end, not counted from now: 15 + 60 = 75 minutes.
    // Restarting the session with the new packet would leave only 60 and fail the lower bound.
    expect(await endsIn()).toBeGreaterThan(74 * MINUTE * 1000);
    expect(await endsIn()).toBeLessThanOrEqual(75 * MINUTE * 1000);
    // 70 minutes is well past the original 15 but inside the prolonged 75, so the session has to
    // be still running.
    await advance(70 * MINUTE);
    const [open] = await openBookings();
    expect(at(open, 'status')).toBe('PLAYING');
    // 150.0 + 600 keeps the written decimals.
    expect((await t.client.get('/api/bookings?page=1', { token: t.token })).text).toContain('"amount":750.0');
    // 80 minutes in total, beyond the 75 that were bought.
    await advance(10 * MINUTE);
    expect(await openBookings()).toEqual([]);
  });

  it('will not start a session on an unverified account', async () => {
    // The demo account at branch 3 is not verified.
    const { free, packets } = await hallOf(3);
    const uuid = at(
      (await bookByCard(3, [free[0] ?? 0], packetNamed(packets, '1 час'))).json,
      'data',
      'booking_uuid',
    );
    // The refusal must leave the booking ACCEPTED, since the same one is unlocked below once the
    // account is verified.
    const refused = await t.client.post(`/api/bookings/${String(uuid)}/unlock`, { token: t.token });
    expect([refused.status, errorCode(refused)]).toEqual([409, 'USER_NEED_TO_VERIFY_IIN']);
    // Verification is given for a phone number at one branch, so the branch here has to match the
    // one the booking was made at.
    await t.client.post('/__test/verify', { body: { mobile_phone: '+77070000000', club_branch: 3 } });
    expect(
      at((await t.client.post(`/api/bookings/${String(uuid)}/unlock`, { token: t.token })).json, 'error'),
    ).toBeNull();
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['an amount that is not the packet price', { amount: 1 }, 400, 'invalid_input_data'],
    ['a packet of another hall', { time_packet: 99 }, 400, 'invalid_input_data'],
    ['an unavailable packet', { time_packet: 5, amount: 3000 }, 409, 'TIME_PACKET_IS_NOT_AVAILABLE'],
    ['a seat of another branch', { computers: [200] }, 400, 'invalid_input_data'],
    ['the same seat twice', { computers: 'twice' }, 400, 'invalid_input_data'],
    ["another player's card", { payment_card: 3 }, 404, 'not_found'],
    ['a branch that is not open', { club_branch: 5 }, 409, 'BRANCH_IS_NOT_OPEN'],
  ])('refuses a booking with %s', async (_name, change, status, code) => {
    // Each row changes a body that would otherwise be accepted, so the expected code comes from
    // that change. The row for branch 5 still carries a seat of branch 1 and expects
    // `BRANCH_IS_NOT_OPEN`, which means the branch has to be checked before its seats.
    const { free } = await hallOf(1);
    const seat = free[0] ?? 0;
    const body = {
      club_branch: 1,
      computers: [seat],
      amount: 600,
      time_packet: 2,
      payment_card: 1,
      ...change,
    };
    // The table is built before a free seat is known, so the row holds the marker 'twice', and the
    // real id is put in here.
    if (change.computers === 'twice') body.computers = [seat, seat];
    const answer = await t.client.post('/api/bookings/by_time_packet_card_payment', { token: t.token, body });
    expect([answer.status, errorCode(answer)]).toEqual([status, code]);
  });

  it('pages the feed and answers "not_found" past the last page', async () => {
    const sizes: number[] = [];
    let last: Answer | undefined;
    // Stops at the first answer that is not 200 and keeps it in `last` for the checks below. The
    // cap of 10 ends the loop even if the server never refuses a page; the 404 check then fails.
    for (let page = 1; page <= 10; page += 1) {
      last = await t.client.get(`/api/bookings?page=${page}`, { token: t.token });
      if (last.status !== 200) break;
      sizes.push((at(last.json, 'data', 'results') as unknown[]).length);
    }
    // Pages hold 10, so the seeded player has 34 bookings and page 5 is the first one past the
    // end.
    expect(sizes).toEqual([10, 10, 10, 4]);
    expect(last?.status).toBe(404);
    expect(last === undefined ? undefined : errorCode(last)).toBe('not_found');
    // A player without bookings gets an empty array, which the app reads as an empty page.
    const newcomer = await register(t.client, '+77001112233', 'fresh');
    const empty = await t.client.get('/api/bookings?page=1', { token: newcomer.access });
    expect(empty.text).toBe('{"data":[],"error":null}');
  });
});

describe('paying with a new card on the payment pages', () => {
  const t = setUpTestServer({ accessTtlSeconds: 24 * 3600 }, { signIn: 'each' });

  // Takes the first free seat of the whole branch, not of one hall. A seat waiting for payment
  // counts as booked here, so calling this again after `startPayment` gives a different seat.
  async function freeSeat(): Promise<number> {
    const detail = await t.client.get('/api/clubs/branches/1');
    const seat = (at(detail.json, 'data', 'computers') as unknown[]).find(
      (c) => at(c, 'is_booked') === false,
    );
    return num(at(seat, 'id'));
  }

  // Creates a PENDING booking for packet 1 at its price of 150. It expects success, as a refusal
  // carries no address to parse; tests that expect a refusal send the request themselves.
  async function startPayment(seat: number): Promise<{ uuid: string; url: URL }> {
    const answer = await t.client.post('/api/bookings/by_time_packet_payment', {
      token: t.token,
      body: { club_branch: 1, computers: [seat], amount: 150, time_packet: 1 },
    });
    return {
      uuid: at(answer.json, 'data', 'booking_uuid') as string,
      url: new URL(at(answer.json, 'data', 'payment_url') as string),
    };
  }

  // A browser sends the page's own origin with a form post.
  const press = (url: URL, button: 'pay' | 'decline') =>
    t.client.post(`${url.pathname}/${button}`, { headers: { origin: url.origin } });

  it('pays: the page redirects to a "success" address, the booking opens and the card is saved', async () => {
    const seat = await freeSeat();
    const { uuid, url } = await startPayment(seat);
    // Without a payment port in the settings, the payment pages live on the server's own origin.
    expect(url.origin).toBe(t.server.url);
    // The outcome is told by these words in the address the page redirects to, so the starting
    // address must contain neither of them.
    expect(url.href).not.toMatch(/success|error_msg/);
    // Waiting for payment: the seat is held but the feed does not list the booking yet.
    expect(
      at((await t.client.get('/api/bookings?page=1', { token: t.token })).json, 'data', 'results', 0, 'uuid'),
    ).not.toBe(uuid);
    // No token is sent: the page is opened by its address alone, as a browser or an embedded view
    // would do.
    const page = await t.client.get(url.pathname);
    expect(page.text).toContain('Оплатить');
    expect(page.text).toContain('150.0 ₸');

    const paid = await press(url, 'pay');
    // After a 303 a browser follows with GET, so reloading the result page does not send the
    // payment form again.
    expect(paid.status).toBe(303);
    expect(header(paid, 'location')).toContain('success');
    expect(header(paid, 'location')).not.toContain('error_msg');
    const feed = await t.client.get('/api/bookings?page=1', { token: t.token });
    expect(at(feed.json, 'data', 'results', 0, 'uuid')).toBe(uuid);
    expect(at(feed.json, 'data', 'results', 0, 'status')).toBe('ACCEPTED');
    const cards = at(
      (await t.client.get('/api/payments/cards', { token: t.token })).json,
      'data',
    ) as unknown[];
    // The player starts with two cards. Paying adds a third, which becomes the current one, and
    // exactly one card may be current at a time.
    expect(cards).toHaveLength(3);
    expect(cards.filter((c) => at(c, 'is_current') === true)).toHaveLength(1);
    expect(at(cards[2], 'is_current')).toBe(true);
  });

  it('fails with a Russian "error_msg", and a retry gives a new address for the same booking', async () => {
    const { uuid, url } = await startPayment(await freeSeat());
    const failed = await press(url, 'decline');
    // The location may be relative, so it is resolved against the server's address before its
    // query is read.
    const location = new URL(header(failed, 'location'), t.server.url);
    expect(location.href).not.toContain('success');
    // `%D0` is the first UTF-8 byte of the Russian letters from А to п, so this shows the message
    // begins with Russian text; the next check reads it decoded.
    expect(location.search).toMatch(/error_msg=%D0/);
    expect(location.searchParams.get('error_msg')).toMatch(/отклонена/);

    // The failed address is spent.
    expect(header(await press(url, 'pay'), 'location')).toContain('error_msg');
    // A decline ends only that payment attempt. The booking stays PENDING with its seats, which is
    // why the retry returns the same uuid with another address.
    const retried = await t.client.post(`/api/bookings/by_time_packet_payment/${uuid}/retry`, {
      token: t.token,
    });
    expect(at(retried.json, 'data', 'booking_uuid')).toBe(uuid);
    const again = new URL(at(retried.json, 'data', 'payment_url') as string);
    expect(again.href).not.toBe(url.href);
    expect(header(await press(again, 'pay'), 'location')).toContain('success');
    // Once paid, the booking no longer waits for payment. This code differs from the one for a
    // hold that ran out, so a client can tell the two cases apart.
    const late = await t.client.post(`/api/bookings/by_time_packet_payment/${uuid}/retry`, {
      token: t.token,
    });
    expect([late.status, errorCode(late)]).toEqual([409, 'BOOKING_IS_NOT_AWAITING_PAYMENT']);
  });

  it('lets the seats go when the payment is abandoned', async () => {
    const seat = await freeSeat();
    await startPayment(seat);
    // A second player, because the first one's new booking would release their own unpaid hold
    // instead of running into it. Card 3 in the body belongs to this player.
    const other = await signIn(t.client, '+77010000001');
    const body = { club_branch: 1, computers: [seat], amount: 150, time_packet: 1, payment_card: 3 };
    const blocked = await t.client.post('/api/bookings/by_time_packet_card_payment', {
      token: other.access,
      body,
    });
    expect(errorCode(blocked)).toBe('COMPUTER_IS_ALREADY_BOOKED');
    // The player starting over releases the abandoned hold at once.
    const { url } = await startPayment(seat);
    // 16 minutes outlast the 15-minute hold, so the sweep has expired the booking before the
    // button is handled: paying late must fail and must not bring the booking back.
    await t.client.post('/__test/clock', { body: { advance_seconds: 16 * MINUTE } });
    expect(header(await press(url, 'pay'), 'location')).toContain('error_msg');
    const free = await t.client.post('/api/bookings/by_time_packet_card_payment', {
      token: other.access,
      body,
    });
    expect(at(free.json, 'error')).toBeNull();
  });

  it('holds the seats for 15 minutes from creation, however often the payment is retried', async () => {
    const seat = await freeSeat();
    const { uuid, url } = await startPayment(seat);
    const retry = () =>
      t.client.post(`/api/bookings/by_time_packet_payment/${uuid}/retry`, { token: t.token });
    const other = await signIn(t.client, '+77010000001');
    // Not a harmless probe: when it succeeds, it books the seat. It therefore has to be the last
    // step once the hold is over.
    const takeSeat = () =>
      t.client.post('/api/bookings/by_time_packet_card_payment', {
        token: other.access,
        body: { club_branch: 1, computers: [seat], amount: 150, time_packet: 1, payment_card: 3 },
      });
    // Declined, then retried every few minutes: each retry gives a page, none moves the end.
    let page = url;
    // 4 + 5 + 5 puts the clock at 14 minutes after creation. If a retry restarted the hold, the
    // seat would still be taken at minute 15 and the last check would fail.
    for (const minutes of [4, 5, 5]) {
      await t.client.post('/__test/clock', { body: { advance_seconds: minutes * MINUTE } });
      await press(page, 'decline');
      const retried = await retry();
      expect(at(retried.json, 'error')).toBeNull();
      page = new URL(at(retried.json, 'data', 'payment_url') as string);
    }
    expect(errorCode(await takeSeat())).toBe('COMPUTER_IS_ALREADY_BOOKED');
    // Now at 14.5 minutes, still inside the hold. The remaining half minute also absorbs the real
    // time the requests take.
    await t.client.post('/__test/clock', { body: { advance_seconds: MINUTE / 2 } });
    expect(errorCode(await takeSeat())).toBe('COMPUTER_IS_ALREADY_BOOKED');
    // 15 minutes after creation the hold is over: the last page is stale, a retry is refused.
    await t.client.post('/__test/clock', { body: { advance_seconds: MINUTE / 2 } });
    expect(header(await press(page, 'pay'), 'location')).toContain('error_msg');
    const late = await retry();
    // The sweep has already made the booking EXPIRED, yet the retry names the time limit as the
    // reason.
    expect([late.status, errorCode(late)]).toEqual([409, 'BOOKING_PAYMENT_TIME_IS_OVER']);
    expect(at(late.json, 'error', 'message')).toMatch(/Время на оплату/);
    expect(at((await takeSeat()).json, 'error')).toBeNull();
  });

  it('bounds the unpaid holds of the same seats to one payment window an hour: booking again renews nothing', async () => {
    const seat = await freeSeat();
    const other = await signIn(t.client, '+77010000001');
    const rival = () =>
      t.client.post('/api/bookings/by_time_packet_card_payment', {
        token: other.access,
        body: { club_branch: 1, computers: [seat], amount: 150, time_packet: 1, payment_card: 3 },
      });
    const minute = () => t.client.post('/__test/clock', { body: { advance_seconds: MINUTE } });
    // The player books the seat with a new card every 14 minutes and never pays; the rival tries
    // every minute.
    const held: number[] = [];
    let rivalWonAt: number | undefined;
    // The cap of 120 minutes ends the loop if the hold keeps being renewed; `rivalWonAt` then
    // stays undefined and the test fails instead of hanging.
    for (let minutes = 0; minutes < 120 && rivalWonAt === undefined; minutes += 1) {
      // The player goes first in each minute, so at minute 14 the new booking is in place before
      // the rival tries. It is accepted, but keeps the deadline of the first one.
      if (minutes % 14 === 0) {
        const again = await t.client.post('/api/bookings/by_time_packet_payment', {
          token: t.token,
          body: { club_branch: 1, computers: [seat], amount: 150, time_packet: 1 },
        });
        if (errorCode(again) === undefined) held.push(minutes);
        else expect([again.status, errorCode(again)]).toEqual([409, 'BOOKING_PAYMENT_TIME_IS_OVER']);
      }
      // A null error means the rival got the seat, which also ends the loop.
      if (at((await rival()).json, 'error') === null) rivalWonAt = minutes;
      await minute();
    }
    // The bookings at minutes 0 and 14 share one window that began at 0 and ends at 15, where the
    // rival wins. With a fresh window at 14 the seat would stay held until 29.
    expect(held).toEqual([0, 14]);
    expect(rivalWonAt).toBe(15);
  });

  it('gives the same seats a new payment window an hour after the last one began', async () => {
    const seat = await freeSeat();
    const book = () =>
      t.client.post('/api/bookings/by_time_packet_payment', {
        token: t.token,
        body: { club_branch: 1, computers: [seat], amount: 150, time_packet: 1 },
      });
    await book();
    // At 20 minutes the hold is over, but the hour since the window began is not.
    await t.client.post('/__test/clock', { body: { advance_seconds: 20 * MINUTE } });
    const refused = await book();
    expect(errorCode(refused)).toBe('BOOKING_PAYMENT_TIME_IS_OVER');
    // The wait is 60 - 20 = 40 minutes. A little real time has passed as well, so the true
    // remainder is just under 40 and must not be cut down to 39.
    expect(at(refused.json, 'error', 'message')).toMatch(/сохранённой картой или попробуйте через 40 мин/);
    // 20 + 40 reaches the hour counted from the start of the window. Counted from its end at
    // minute 15, the next booking would still be refused.
    await t.client.post('/__test/clock', { body: { advance_seconds: 40 * MINUTE } });
    const { url } = await startPayment(seat);
    // A full window again: payable 14 minutes on.
    await t.client.post('/__test/clock', { body: { advance_seconds: 14 * MINUTE } });
    expect(header(await press(url, 'pay'), 'location')).toContain('success');
  });

  it('keeps the unpaid booking when a new one is refused for a seat someone else holds', async () => {
    // This first hold is the one that must survive. A new booking normally replaces it, so the
    // server may release it only after the new seats turn out to be free.
    const { url } = await startPayment(await freeSeat());
    const other = await signIn(t.client, '+77010000001');
    // Read after the first hold exists, so it is another seat, which the second player can take.
    const seat = await freeSeat();
    const body = { club_branch: 1, computers: [seat], amount: 150, time_packet: 1, payment_card: 3 };
    expect(
      at(
        (await t.client.post('/api/bookings/by_time_packet_card_payment', { token: other.access, body }))
          .json,
        'error',
      ),
    ).toBeNull();
    const refused = await t.client.post('/api/bookings/by_time_packet_payment', {
      token: t.token,
      body: { club_branch: 1, computers: [seat], amount: 150, time_packet: 1 },
    });
    expect(errorCode(refused)).toBe('COMPUTER_IS_ALREADY_BOOKED');
    // Paying through the first address still works, which proves that the refused request left the
    // earlier booking and its payment attempt untouched.
    expect(header(await press(url, 'pay'), 'location')).toContain('success');
  });

  it('deletes a saved card and refuses a card that is not the player’s', async () => {
    expect(
      at((await t.client.post('/api/payments/cards/1/delete', { token: t.token })).json, 'error'),
    ).toBeNull();
    const cards = at(
      (await t.client.get('/api/payments/cards', { token: t.token })).json,
      'data',
    ) as unknown[];
    // Compares the whole list: card 1 is gone and the remaining card is the current one, so a
    // player with cards left still has one selected.
    expect(cards.map((c) => [num(at(c, 'id')), at(c, 'is_current')])).toEqual([[2, true]]);
    // Someone else's card answers 404 like a card that does not exist.
    const foreign = await t.client.post('/api/payments/cards/3/delete', { token: t.token });
    expect([foreign.status, errorCode(foreign)]).toEqual([404, 'not_found']);
  });
});

describe('the payment pages on a port of their own', () => {
  // Port 0 lets the system choose a free port, so the address has to be read from
  // `t.server.paymentUrl`.
  const t = setUpTestServer({ accessTtlSeconds: 24 * 3600, paymentPort: 0 }, { signIn: 'each' });

  it('hands out their addresses on that origin, framed by the app, posted only from themselves', async () => {
    // An origin includes the port, so the same host on two ports counts as two sites for a
    // browser.
    expect(new URL(t.server.paymentUrl).origin).not.toBe(new URL(t.server.url).origin);
    const detail = await t.client.get('/api/clubs/branches/1');
    const seat = (at(detail.json, 'data', 'computers') as unknown[]).find(
      (c) => at(c, 'is_booked') === false,
    );
    const created = await t.client.post('/api/bookings/by_time_packet_payment', {
      token: t.token,
      body: { club_branch: 1, computers: [num(at(seat, 'id'))], amount: 150, time_packet: 1 },
    });
    const url = new URL(at(created.json, 'data', 'payment_url') as string);
    expect(url.origin).toBe(t.server.paymentUrl);
    // A separate client for the payment origin; `t.client` keeps talking to the main server.
    const payments = new Client(url.origin);

    const page = await payments.get(url.pathname);
    expect(page.text).toContain('Оплатить');
    // The app, on the server's own origin, may frame it.
    expect(header(page, 'content-security-policy')).toContain(t.server.url);
    // That port is the payment service's site only.
    expect((await payments.get('/api/clubs/branches')).status).toBe(404);
    // The main server still serves the same page, so the extra port adds an address and does not
    // replace the old one.
    expect((await t.client.get(url.pathname)).status).toBe(200);

    // The app may show the page but not press its buttons. This refused post must not use up the
    // attempt, because the next one, sent from the page's own origin, has to succeed.
    const fromApp = await payments.post(`${url.pathname}/pay`, { headers: { origin: t.server.url } });
    expect(fromApp.status).toBe(403);
    const paid = await payments.post(`${url.pathname}/pay`, { headers: { origin: url.origin } });
    expect(header(paid, 'location')).toContain('success');
    // Read from the main server after paying on the other port, so both ports must work on the
    // same bookings.
    const feed = await t.client.get('/api/bookings?page=1', { token: t.token });
    expect(at(feed.json, 'data', 'results', 0, 'uuid')).toBe(at(created.json, 'data', 'booking_uuid'));
  });
});
