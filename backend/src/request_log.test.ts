import { LOG_BODY_BYTES, RequestLog } from './request_log';

const entry = (body: string) => ({
  at: '',
  method: 'POST',
  path: '/api/x',
  query: '',
  status: 200,
  authorized: false,
  body,
});

it('keeps the newest entries within its byte budget for bodies', () => {
  const log = new RequestLog();
  const body = 'x'.repeat(60 * 1024);
  for (let i = 0; i < 200; i += 1) log.add(entry(`${i}:${body}`));
  const kept = log.list();
  const bytes = kept.reduce((sum, e) => sum + e.body.length, 0);
  expect(bytes).toBeLessThanOrEqual(LOG_BODY_BYTES);
  expect(bytes).toBeGreaterThan(LOG_BODY_BYTES - 61 * 1024);
  expect(kept[kept.length - 1]?.body.startsWith('199:')).toBe(true);
  log.clear();
  log.add(entry(body));
  expect(log.list()).toHaveLength(1);
});
