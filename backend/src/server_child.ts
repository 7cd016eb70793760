/**
 * The backend in test mode in a process of its own, for tests that measure the process: it prints
 * its address, then answers each "rss" line on stdin with its peak resident size in kilobytes.
 */
import { createInterface } from 'node:readline';

import { startServer } from './server';

async function main(): Promise<void> {
  const server = await startServer({
    port: 0,
    test: true,
    otp: '1234',
    simulation: false,
    log: () => undefined,
  });
  process.stdout.write(`${server.url}\n`);
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line.trim() === 'rss') process.stdout.write(`${process.resourceUsage().maxRSS}\n`);
  });
  lines.on('close', () => void server.close().then(() => process.exit(0)));
}

void main();
