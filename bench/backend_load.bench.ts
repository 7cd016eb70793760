/**
 * Loopback load on the stand-in backend: 50 simulated app clients, each polling the branch list,
 * one branch detail and its bookings every 4 s (what a running app does), for 60 s
 * (BENCH_SECONDS shortens it). The baseline is the same clients polling the tiny version endpoint
 * three times per tick, measured in the same run, so the ratios show the cost of the real answers.
 */
import { DEMO_PHONE } from '../backend/src/seed';
import { startServer } from '../backend/src/server';

const CLIENTS = 50;
const PERIOD_MS = 4000;
const seconds = Number(process.env.BENCH_SECONDS ?? 60);
const MAIN_MS = Math.max(4, Number.isFinite(seconds) ? seconds : 60) * 1000;
const BASELINE_MS = Math.min(MAIN_MS, 12_000);

interface Result {
  latencies: number[];
  errors: number;
  elapsedMs: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function phase(base: string, tokens: string[], paths: string[], durationMs: number): Promise<Result> {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  await Promise.all(
    tokens.map(async (token) => {
      // Clients start spread over one period, as real apps do.
      await sleep(Math.random() * PERIOD_MS);
      while (performance.now() < deadline) {
        const tick = performance.now();
        for (const path of paths) {
          const t0 = performance.now();
          try {
            const response = await fetch(base + path, { headers: { authorization: `Bearer ${token}` } });
            await response.arrayBuffer();
            if (!response.ok) errors += 1;
          } catch {
            errors += 1;
          }
          latencies.push(performance.now() - t0);
        }
        const now = performance.now();
        await sleep(Math.max(0, Math.min(deadline - now, PERIOD_MS - (now - tick))));
      }
    }),
  );
  return { latencies, errors, elapsedMs: performance.now() - started };
}

function report(name: string, result: Result): { p50: number; p99: number; rate: number } {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const rate = result.latencies.length / (result.elapsedMs / 1000);
  const p50 = percentile(sorted, 50);
  const p99 = percentile(sorted, 99);
  console.info(
    `${name.padEnd(9)} ${String(result.latencies.length).padStart(6)} requests in ${(result.elapsedMs / 1000).toFixed(1)} s` +
      `  ${rate.toFixed(1)} req/s  p50 ${p50.toFixed(2)} ms  p99 ${p99.toFixed(2)} ms` +
      `  max ${(sorted[sorted.length - 1] ?? 0).toFixed(2)} ms  errors ${result.errors}`,
  );
  return { p50, p99, rate };
}

async function main(): Promise<void> {
  const server = await startServer({
    port: 0,
    accessTtlSeconds: 3600,
    simulation: true,
    simulationPeriodMs: 1000,
    // Every client of the bench is this one machine.
    limits: { connectionsPerClient: 1_000 },
    log: () => undefined,
  });
  try {
    // Every client is the demo player on its own token pair, so the feed answers hold real bookings.
    // The pairs come straight from the token store: sign-in gives one client 20 codes a quarter hour.
    const { backend } = server;
    const demo = backend.world.userByPhone(DEMO_PHONE);
    if (demo === undefined) throw new Error('no demo player in the seed');
    const tokens = Array.from(
      { length: CLIENTS },
      () => backend.tokens.issue(demo.id, backend.now()).access_token,
    );
    console.info(
      `${CLIENTS} clients, one poll every ${PERIOD_MS / 1000} s; baseline ${BASELINE_MS / 1000} s, load ${MAIN_MS / 1000} s`,
    );
    const baseline = report(
      'baseline',
      await phase(server.url, tokens, Array(3).fill('/api/app_versions/lobby'), BASELINE_MS),
    );
    const load = report(
      'load',
      await phase(
        server.url,
        tokens,
        ['/api/clubs/branches', '/api/clubs/branches/1', '/api/bookings?page=1'],
        MAIN_MS,
      ),
    );
    console.info(
      `ratio load/baseline: p50 ${(load.p50 / baseline.p50).toFixed(2)}x  p99 ${(load.p99 / baseline.p99).toFixed(2)}x  throughput ${(load.rate / baseline.rate).toFixed(2)}x`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
