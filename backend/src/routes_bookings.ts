import type { Hono } from 'hono';

import { requireUser } from './auth_guard';
import {
  cancelBooking,
  createBooking,
  deleteCard,
  feedPage,
  prolongBooking,
  retryPayment,
  unlockBooking,
} from './bookings';
import type { Deps } from './deps';
import { invalidInput, notFound, ok } from './envelope';
import { once } from './idempotency';
import type { Booking } from './model';
import { cardBookingBody, newBookingBody, prolongBody, readBody } from './schemas';
import { bookingJson, cardJson } from './views';

function paymentAnswer(deps: Deps, booking: Booking): object {
  return {
    booking_uuid: booking.uuid,
    payment_url: `${deps.paymentOrigin()}/payment/checkout/${booking.paymentAttempt ?? ''}`,
  };
}

function pageNumber(text: string | undefined): number {
  if (text === undefined) return 1;
  if (!/^[1-9]\d{0,5}$/.test(text)) throw invalidInput('Неверный номер страницы');
  return Number(text);
}

/**
 * The bookings feed and every booking action; all need a signed-in player. The four that move
 * money (two bookings, a new payment page, a prolongation) are carried out once per idempotency key.
 */
export function bookingRoutes(app: Hono, deps: Deps): void {
  const { backend } = deps;

  app.get('/api/bookings', (c) => {
    const user = requireUser(c, backend);
    const page = pageNumber(c.req.query('page'));
    const result = feedPage(backend, user, page);
    // A player without bookings gets an empty array; a page past the last one is "not_found".
    if (result === 'empty') return ok(c, []);
    if (result === 'past_end') throw notFound('Страница не найдена');
    return ok(c, { page, results: result.map((b) => bookingJson(backend.world, b)) });
  });

  app.post('/api/bookings/by_time_packet_card_payment', async (c) => {
    const user = requireUser(c, backend);
    const body = await readBody(c, cardBookingBody);
    return once(c, backend, user, () => {
      const booking = createBooking(backend, user, body, { kind: 'saved_card', cardId: body.payment_card });
      return { booking_uuid: booking.uuid };
    });
  });

  app.post('/api/bookings/by_time_packet_payment', async (c) => {
    const user = requireUser(c, backend);
    const body = await readBody(c, newBookingBody);
    return once(c, backend, user, () =>
      paymentAnswer(deps, createBooking(backend, user, body, { kind: 'new_card' })),
    );
  });

  app.post('/api/bookings/by_time_packet_payment/:uuid/retry', (c) => {
    const user = requireUser(c, backend);
    return once(c, backend, user, () =>
      paymentAnswer(deps, retryPayment(backend, user, c.req.param('uuid'))),
    );
  });

  app.post('/api/bookings/:uuid/unlock', (c) => {
    const user = requireUser(c, backend);
    const booking = unlockBooking(backend, user, c.req.param('uuid'));
    return ok(c, { uuid: booking.uuid, status: booking.status });
  });

  app.post('/api/bookings/:uuid/cancel', (c) => {
    const user = requireUser(c, backend);
    const booking = cancelBooking(backend, user, c.req.param('uuid'));
    return ok(c, { uuid: booking.uuid, status: booking.status });
  });

  app.post('/api/bookings/:uuid/prolong_by_time_packet', async (c) => {
    const user = requireUser(c, backend);
    const body = await readBody(c, prolongBody);
    return once(c, backend, user, () => {
      const booking = prolongBooking(backend, user, c.req.param('uuid'), body);
      return { uuid: booking.uuid, status: booking.status };
    });
  });

  app.get('/api/payments/cards', (c) => {
    const user = requireUser(c, backend);
    return ok(c, user.cards.map(cardJson));
  });

  app.post('/api/payments/cards/:id{[0-9]+}/delete', (c) => {
    const user = requireUser(c, backend);
    deleteCard(user, Number(c.req.param('id')));
    return ok(c, {});
  });
}
