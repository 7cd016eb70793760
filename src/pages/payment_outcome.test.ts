import { decodeQueryComponent, paymentOutcome, queryParameter } from './payment_outcome';

const declined = 'Оплата отклонена банком';
const encoded = encodeURIComponent(declined);

const FIRST = 'https://pay.example.kz/checkout/abc?success_url=https%3A%2F%2Fshop.kz%2Fsuccess&error_msg=';

describe('paymentOutcome', () => {
  it.each([
    ['https://pay.example.kz/checkout/abc', undefined],
    ['https://pay.example.kz/result/success', { paid: true }],
    ['https://pay.example.kz/result?status=success', { paid: true }],
    ['https://success.pay.example.kz/checkout', { paid: true }],
    [`https://pay.example.kz/result/failed?error_msg=${encoded}`, { paid: false, reason: declined }],
    ['https://pay.example.kz/error_msg/failed', { paid: false, reason: '' }],
    ['https://pay.example.kz/failed?reason=x#error_msg', { paid: false, reason: '' }],
    ['https://pay.example.kz/success?error_msg=x', { paid: true }],
    // The test is on the text as written: case matters.
    ['https://pay.example.kz/result/SUCCESS', undefined],
  ])('%s → %o', (address, outcome) => {
    expect(paymentOutcome(address, FIRST)).toEqual(outcome);
  });

  it.each([
    ['as given', FIRST],
    ['as a web view writes it back', FIRST.replace('pay.example.kz', 'PAY.example.kz')],
    ['without its path', 'https://pay.example.kz?success=1', 'https://pay.example.kz/?success=1'],
  ])('says nothing of the first address, %s, whatever it contains', (_name, first, loaded = first) => {
    expect(paymentOutcome(loaded, first)).toBeUndefined();
  });
});

describe('queryParameter', () => {
  it.each([
    ['https://x.kz/f?error_msg=a+b%20c', 'a b c'],
    ['https://x.kz/f?a=1&error_msg=%3Cb%3E%26%3D&b=2', '<b>&='],
    ['https://x.kz/f?error_msg=first&error_msg=second', 'first'],
    ['https://x.kz/f?error_msg', ''],
    ['https://x.kz/f?error_msg=', ''],
    ['https://x.kz/f?error_msg=before#after', 'before'],
    ['https://x.kz/f#?error_msg=in-fragment', undefined],
    ['https://x.kz/f?other=1', undefined],
    ['https://x.kz/error_msg', undefined],
    ['https://x.kz/f?error%5Fmsg=escaped+name', 'escaped name'],
  ])('%s → %p', (address, value) => {
    expect(queryParameter(address, 'error_msg')).toBe(value);
  });
});

describe('decodeQueryComponent', () => {
  it.each([
    ['%D0%9E%D0%BF%D0%BB%D0%B0%D1%82%D0%B0', 'Оплата'],
    ['100%', '100%'],
    ['50%+off', '50% off'],
    // A cut character stays escaped; the whole characters around it decode.
    ['%D0%9E%D0%BF%D0', 'Оп%D0'],
    ['%D0%9E%FF%D0%BF', 'О%FFп'],
    ['%zz%D0%9E', '%zzО'],
  ])('%s → %s', (text, decoded) => {
    expect(decodeQueryComponent(text)).toBe(decoded);
  });
});
