/**
 * The backend in test mode in a process of its own, for tests that measure the process. It takes
 * its connection limits as JSON in its first argument, prints its address, then answers each line
 * on stdin: "rss" with its peak resident size in kilobytes, "live" with the bytes its heap and
 * buffers hold after a full collection (run it with --expose-gc).
 */
import { createInterface } from 'node:readline';

import type { ConnectionLimits } from './connection_limits';
import { startServer } from './server';

function liveBytes(): number {
  (globalThis as { gc?: () => void }).gc?.();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

async function main(): Promise<void> {
  const limits = JSON.parse(process.argv[2] ?? '{}') as Partial<ConnectionLimits>;
  const server = await startServer({
    port: 0,
    test: true,
    otp: '1234',
    simulation: false,
    limits,
    log: () => undefined,
  });
  process.stdout.write(`${server.url}\n`);
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const command = line.trim();
    if (command === 'rss') process.stdout.write(`${process.resourceUsage().maxRSS}\n`);
    if (command === 'live') process.stdout.write(`${liveBytes()}\n`);
  });
  lines.on('close', () => void server.close().then(() => process.exit(0)));
}

void main();
