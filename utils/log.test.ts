import { logError, setLogSink } from './log';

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
