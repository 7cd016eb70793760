import { lazy, type ComponentType } from 'react';

/**
 * The pages of the root stack in the browser: the main page comes with the app, every other page
 * is its own file, fetched when first opened (the stack shows an empty page meanwhile), so the
 * script that runs before the first screen is smaller.
 */
export { MainPage } from '../pages/main_page';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page's props
type Page = ComponentType<any>;

function page<M>(load: () => Promise<M>, pick: (module: M) => Page) {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

const loadHallPage = () => import('../pages/hall_page_wrapper');

export const HallPageWrapper = page(loadHallPage, (m) => m.HallPageWrapper);
export const TimePacketPage = page(
  () => import('../pages/time_packet_page'),
  (m) => m.TimePacketPage,
);
export const PaymentPage = page(
  () => import('../pages/payment_page'),
  (m) => m.PaymentPage,
);
export const LoginPage = page(
  () => import('../pages/login_page'),
  (m) => m.LoginPage,
);
export const CodeVerifyPage = page(
  () => import('../pages/code_verify_page'),
  (m) => m.CodeVerifyPage,
);
export const GalleryPage = page(
  () => import('../pages/gallery_page'),
  (m) => m.GalleryPage,
);
export const ProlongPage = page(
  () => import('../features/active_booking/pages/prolong_page'),
  (m) => m.ProlongPage,
);
export const ProfilePage = page(
  () => import('../features/auth/pages/profile_page'),
  (m) => m.ProfilePage,
);
export const RegisterPage = page(
  () => import('../features/auth/pages/register_page'),
  (m) => m.RegisterPage,
);
export const HistoryPage = page(
  () => import('../features/history/pages/history_page'),
  (m) => m.HistoryPage,
);
export const DeleteAccountPage = page(
  () => import('../features/auth/pages/delete_account_page'),
  (m) => m.DeleteAccountPage,
);
export const PaymentMethodPage = page(
  () => import('../features/payment/page/payment_page'),
  (m) => m.PaymentMethodPage,
);

/** The page a player opens next from the main page, fetched once the browser has nothing else to do. */
export function fetchLikelyPages(): void {
  const fetchAhead = () => void loadHallPage().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAhead, { timeout: 5000 });
  else setTimeout(fetchAhead, 2000);
}
