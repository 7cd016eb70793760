import { isPaymentAddress, NotPaymentAddressError } from '@/utils/web_address';

import type { openPaymentPage, PaymentPageResult } from '../navigation/payment_page_opener';

/** Paid, as the page says it (the opener itself is mocked in holder tests). */
export const PAID_PAGE: PaymentPageResult = { paid: true };

/** A declined payment, with the payment service's reason. */
export const declined = (reason = 'Оплата отклонена'): PaymentPageResult => ({ paid: false, reason });

/** A payment page a holder test has opened: its address, and how the test ends it. */
export type FakePaymentPage = { url: string; close: (result: PaymentPageResult) => void };

/**
 * Makes the mocked `openPaymentPage` open pages that wait for the test to close them; a watch the
 * holder gives a page may close it as paid, and an address no payment page may open is refused,
 * as on the real opener. The pages opened so far, oldest first, are in the returned list.
 */
export function fakePaymentPages(opener: jest.MockedFunction<typeof openPaymentPage>): FakePaymentPage[] {
  const pages: FakePaymentPage[] = [];
  opener.mockReset().mockImplementation((url, watch) =>
    !isPaymentAddress(url)
      ? Promise.reject(new NotPaymentAddressError())
      : new Promise((resolve) => {
          const stop = watch?.(() => resolve(PAID_PAGE));
          pages.push({
            url,
            close: (result) => {
              stop?.();
              resolve(result);
            },
          });
        }),
  );
  return pages;
}
