// The pages of the root stack. The browser build loads all but the main page when first opened
// (pages.web.ts); the device has them all in its bundle anyway.
export { ProlongPage } from '../features/active_booking/pages/prolong_page';
export { DeleteAccountPage } from '../features/auth/pages/delete_account_page';
export { ProfilePage } from '../features/auth/pages/profile_page';
export { RegisterPage } from '../features/auth/pages/register_page';
export { HistoryPage } from '../features/history/pages/history_page';
export { PaymentMethodPage } from '../features/payment/page/payment_page';
export { CodeVerifyPage } from '../pages/code_verify_page';
export { GalleryPage } from '../pages/gallery_page';
export { HallPageWrapper } from '../pages/hall_page_wrapper';
export { LoginPage } from '../pages/login_page';
export { MainPage } from '../pages/main_page';
export { PaymentPage } from '../pages/payment_page';
export { TimePacketPage } from '../pages/time_packet_page';

/** Nothing to fetch ahead on the device. */
export function fetchLikelyPages(): void {}
