import { logError, redact, setLogSink } from './log';

describe('redact', () => {
  it.each<[string, string]>([
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer ***'],
    [
      '{"access_token": "a1", "refresh_token":"r1", "login": "neo"}',
      '{"access_token": "***", "refresh_token":"***", "login": "neo"}',
    ],
    ['/bot?token=xyz&phone=7', '/bot?token=***&phone=7'],
    [
      'token refresh: AxiosError: Request failed with status code 401',
      'token refresh: AxiosError: Request failed with status code 401',
    ],
  ])('%s', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });
});

it('logs the text and the stack of an error, without what it carries', () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  const failure = Object.assign(new Error('Request failed with status code 401'), {
    config: { headers: { Authorization: 'Bearer secret' } },
  });
  logError(failure, 'getBranches');
  setLogSink(undefined);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^getBranches: Error: Request failed with status code 401\n\s+at /);
  expect(lines[0]).not.toMatch(/secret/);
});
