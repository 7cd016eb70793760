import type { Hono } from 'hono';

import type { Backend } from './backend';
import { completePayment, failPayment, findAttempt, findSpentAttempt } from './bookings';
import type { Deps } from './deps';
import { escapeHtml, htmlPage } from './html';
import type { Booking } from './model';
import { postedFromOwnPage } from './own_origins';
import { policySources } from './page_policy';

/**
 * The stand-in payment service. Its pages end on an address containing "success" when the card
 * was charged, or on one with an "error_msg" query parameter carrying the reason in Russian: the
 * app recognises the outcome from these addresses where it can read them. Served from a port of
 * their own they are on another origin than the web build, as a real payment service is: the
 * app's frame then cannot read them, and the app learns the outcome from the bookings instead.
 */

const DECLINED = 'Оплата отклонена банком: недостаточно средств на карте';
const STALE = 'Ссылка на оплату устарела, попробуйте ещё раз';

function failedAddress(reason: string): string {
  return `/payment/result/failed?error_msg=${encodeURIComponent(reason)}`;
}

const paidAddress = (booking: Booking) => `/payment/result/success?booking=${booking.uuid}`;

/**
 * Where a form post on an address already paid or declined on goes: the same post again ends as
 * the first time, any other is stale. A browser sends a form post again by itself when its
 * connection closes before the answer, and a charged card must not read as refused.
 */
function spentAddress(backend: Backend, attempt: string, paying: boolean): string {
  const booking = findSpentAttempt(backend, attempt);
  if (booking?.spentAttempt?.paid !== paying) return failedAddress(STALE);
  return paying ? paidAddress(booking) : failedAddress(DECLINED);
}

export function paymentPages(app: Hono, deps: Deps): void {
  const { backend } = deps;
  // The app frames these pages: on the server's own origin, or from there when they have their own.
  const framedBy = () =>
    deps.paymentOrigin() === deps.origin()
      ? "'self'"
      : ["'self'", ...policySources(deps.ownOrigins())].join(' ');

  app.get('/payment/checkout/:attempt{[0-9a-f]{32}}', (c) => {
    const booking = findAttempt(backend, c.req.param('attempt'));
    if (booking === undefined || booking.status !== 'PENDING') {
      return htmlPage(
        c,
        'Оплата',
        `<h1>Оплата</h1><div class="card"><p>${escapeHtml(STALE)}</p></div>`,
        404,
        framedBy(),
      );
    }
    const branch = backend.world.branch(booking.branchId);
    const seats = booking.computerIds.map((id) => backend.world.computer(id)?.computer.number ?? id);
    const action = `/payment/checkout/${c.req.param('attempt')}`;
    return htmlPage(
      c,
      'Оплата',
      `<h1>Оплата картой</h1>
      <div class="card">
        <p>${escapeHtml(branch?.name ?? '')}<br>Компьютеры: ${escapeHtml(seats.join(', '))}</p>
        <div class="amount">${escapeHtml(booking.amount.value)} ₸</div>
        <p>Карта: 4400 4300 0000 0000 (тестовая)</p>
        <form method="post" action="${action}/pay"><button class="pay" type="submit">Оплатить</button></form>
        <form method="post" action="${action}/decline"><button class="fail" type="submit">Отклонить (ошибка банка)</button></form>
      </div>`,
      200,
      framedBy(),
    );
  });

  app.post('/payment/checkout/:attempt{[0-9a-f]{32}}/pay', (c) => {
    // Form posts must come from these pages themselves, not from another site.
    if (!postedFromOwnPage(c, deps.paymentOrigins())) return c.text('forbidden', 403);
    const attempt = c.req.param('attempt');
    const booking = findAttempt(backend, attempt);
    if (booking === undefined) return c.redirect(spentAddress(backend, attempt, true), 303);
    if (booking.status !== 'PENDING') return c.redirect(failedAddress(STALE), 303);
    completePayment(backend, booking);
    return c.redirect(paidAddress(booking), 303);
  });

  app.post('/payment/checkout/:attempt{[0-9a-f]{32}}/decline', (c) => {
    if (!postedFromOwnPage(c, deps.paymentOrigins())) return c.text('forbidden', 403);
    const attempt = c.req.param('attempt');
    const booking = findAttempt(backend, attempt);
    if (booking === undefined) return c.redirect(spentAddress(backend, attempt, false), 303);
    failPayment(booking);
    return c.redirect(failedAddress(DECLINED), 303);
  });

  app.get('/payment/result/success', (c) =>
    htmlPage(
      c,
      'Оплачено',
      '<h1>Оплата прошла успешно</h1><div class="card"><p>Можно вернуться в приложение.</p></div>',
      200,
      framedBy(),
    ),
  );

  app.get('/payment/result/failed', (c) =>
    htmlPage(
      c,
      'Ошибка оплаты',
      `<h1>Оплата не прошла</h1><div class="card"><p>${escapeHtml(c.req.query('error_msg') ?? '')}</p></div>`,
      200,
      framedBy(),
    ),
  );
}
