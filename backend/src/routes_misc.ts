import type { Hono } from 'hono';

import type { Deps } from './deps';
import { ok } from './envelope';
import { htmlPage } from './html';

const PRIVACY = `<h1>Политика конфиденциальности</h1>
<div class="card"><p>Kestrel хранит номер телефона, логины в клубах, историю бронирований и маскированные
номера банковских карт. Полные номера карт хранит только платёжный сервис.</p>
<p>Данные нужны для входа, бронирования компьютеров и оплаты. Мы не передаём их третьим лицам, кроме клуба,
в котором вы бронируете, и платёжного сервиса.</p>
<p>После удаления аккаунта данные удаляются в течение 30 дней.</p></div>`;

const OFFER = `<h1>Публичная оферта</h1>
<div class="card"><p>Оферта на бронирование игрового времени в компьютерных клубах через приложение Kestrel.</p>
<p>1. Бронирование действует 30 минут: за это время начните сессию в клубе, иначе бронь истекает.</p>
<p>2. Пакет времени оплачивается картой при бронировании; компьютеры друзей оплачиваются на кассе клуба.</p>
<p>3. Отменённая до начала сессии бронь возвращается на карту.</p></div>`;

/** The app version gate and the two documents the app links to. */
export function miscRoutes(app: Hono, { backend }: Deps): void {
  app.get('/api/app_versions/lobby', (c) =>
    ok(c, { ANDROID: backend.settings.androidBuild, IOS: backend.settings.androidBuild }),
  );
  app.get('/api/documents/privacy_policy', (c) => htmlPage(c, 'Политика конфиденциальности', PRIVACY));
  app.get('/api/documents/public_offer', (c) => htmlPage(c, 'Публичная оферта', OFFER));
}
