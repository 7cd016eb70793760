import { isWebAddress } from './web_address';

describe('isWebAddress', () => {
  it.each([
    ['http://127.0.0.1:8787/payment/checkout/p-1', true],
    ['https://pay.example.kz/checkout?id=1#top', true],
    ['HTTPS://PAY.EXAMPLE.KZ', true],
    ['javascript:alert(1)', false],
    ['file:///data/app/secret', false],
    ['intent://pay#Intent;scheme=bank;end', false],
    ['data:text/html,<script>1</script>', false],
    ['//pay.example.kz/checkout', false],
    ['https://', false],
    ['https:///path', false],
    [' https://pay.example.kz', false],
    ['https://pay.example.kz/a b', false],
    ['https://pay.example.kz/\n', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});
