import { openedUrls } from '@/src/platform/launcher';
import { setLogSink } from '@/utils/log';

import { isOpenableLink, openTelegramLink } from './telegram_link';

it.each<[string, boolean]>([
  ['https://t.me/kestrel_bot?start=abc', true],
  ['HTTPS://t.me/kestrel_bot', true],
  ['http://127.0.0.1:8787/telegram/abc', true],
  ['tg://resolve?domain=kestrel_bot', true],
  ['javascript:alert(1)', false],
  ['file:///data/data/app/files/auth.frames', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['//t.me/kestrel_bot', false],
  [' https://t.me/kestrel_bot', false],
  ['https://t.me/kestrel bot', false],
  ['https://t.me/\u0000x', false],
  ['https:', false],
  ['', false],
])('%j may be opened: %s', (url, openable) => {
  expect(isOpenableLink(url)).toBe(openable);
});

it('a refused link is not opened and stays out of the log', () => {
  const logged: string[] = [];
  setLogSink((line) => logged.push(line));
  openedUrls.length = 0;
  openTelegramLink('javascript:steal("ticket-123")');
  setLogSink(undefined);
  expect(openedUrls).toEqual([]);
  expect(logged).toHaveLength(1);
  expect(logged[0]).not.toMatch(/ticket-123/);
});
