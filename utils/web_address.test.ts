import { isPaymentAddress, isWebAddress } from './web_address';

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

describe('isPaymentAddress', () => {
  const STAND_IN = 'http://127.0.0.1:8787';
  const LAN = 'http://192.168.1.20:8787';
  const RELEASE = 'https://api.kestrel.kz';
  it.each<[string, string, boolean]>([
    ['https://pay.example.kz/checkout/1', RELEASE, true],
    ['https://pay.example.kz/checkout/1', STAND_IN, true],
    // Plain http: anyone on the way could read or change the card form.
    ['http://pay.example.kz/checkout/1', RELEASE, false],
    ['http://127.0.0.1:8788/payment/checkout/1', RELEASE, false],
    ['http://pay.example.kz/checkout/1', STAND_IN, false],
    // A build for the stand-in on this machine: its pages, on any loopback port.
    ['http://127.0.0.1:8788/payment/checkout/1', STAND_IN, true],
    ['http://localhost:8787/payment/checkout/1', STAND_IN, true],
    // A development build on the local network: the backend's own host.
    ['http://192.168.1.20:8787/payment/checkout/1', LAN, true],
    ['http://192.168.1.21:8787/payment/checkout/1', LAN, false],
    ['javascript:alert(1)', STAND_IN, false],
    ['https://pay.example.kz/a b', RELEASE, false],
  ])('%s, with the backend at %s → %s', (text, backend, expected) => {
    expect(isPaymentAddress(text, backend)).toBe(expected);
  });
});
