/*
 * Checks the key a client is counted under: an IPv4 address stands for itself, even when written
 * as IPv6, while IPv6 addresses share one key per /64 network.
 */
import { clientKey } from './client_address';

it.each([
  ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
  ['an IPv4 address written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
  ['an IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['another address of the same /64', '2001:0DB8:0001:0002:ffff::9', '2001:db8:1:2::/64'],
  ['an IPv6 address with its zeros left out', '2001:db8::1', '2001:db8:0:0::/64'],
  ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
])('counts %s as %s', (_name, address, key) => {
  expect(clientKey(address)).toBe(key);
});
