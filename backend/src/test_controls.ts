import type { Hono } from 'hono';
import { z } from 'zod';

import { CLOCK_RANGE, isoSeconds } from './clock';
import type { Deps } from './deps';
import { invalidInput, notFound, ok } from './envelope';
import type { Faults } from './faults';
import type { RequestLog } from './request_log';
import { readBody } from './schemas';
import { type Simulation, simulationStep } from './simulation';

export interface TestTools {
  faults: Faults;
  requests: RequestLog;
  simulation: Simulation;
}

const clockBody = z.union([
  z.object({ advance_seconds: z.number().finite() }),
  z.object({ now: z.iso.datetime({ offset: true }) }),
]);
const faultBody = z.object({
  path: z.string().min(1).max(300),
  status: z.number().int().min(400).max(599),
  count: z.number().int().min(1).max(1000).default(1),
  method: z.string().max(10).optional(),
  code: z.string().max(100).default('injected_failure'),
});
const verifyBody = z.object({
  mobile_phone: z.string(),
  club_branch: z.number().int(),
  is_verified: z.boolean().default(true),
});
const simulationBody = z.object({ running: z.boolean() });
const appVersionBody = z.object({
  android_build: z
    .number()
    .int()
    .min(0)
    .max(2 ** 31 - 1),
});

/** Controls for automated tests, mounted only when the server runs with --test. */
export function testControls(app: Hono, { backend }: Deps, tools: TestTools): void {
  const clockAnswer = (): object => ({
    now: isoSeconds(backend.now()),
    offset_seconds: Math.round((backend.now() - Date.now()) / 1000),
  });

  // What --android-build announced at start; a reset returns to it.
  const startBuild = backend.settings.androidBuild;

  app.post('/__test/reset', (c) => {
    backend.reset();
    backend.settings.androidBuild = startBuild;
    tools.faults.clear();
    tools.requests.clear();
    return ok(c, {});
  });

  app.get('/__test/clock', (c) => ok(c, clockAnswer()));

  app.post('/__test/clock', async (c) => {
    const body = await readBody(c, clockBody);
    const target =
      'advance_seconds' in body ? backend.now() + body.advance_seconds * 1000 : Date.parse(body.now);
    // Checked before the clock moves: a time out of range would break every later request.
    if (!(target >= CLOCK_RANGE.from && target < CLOCK_RANGE.to)) {
      throw invalidInput('Время сервера можно ставить только между 2000 и 2100 годами');
    }
    backend.clock.set(target);
    backend.sweep();
    return ok(c, clockAnswer());
  });

  app.post('/__test/fail', async (c) => {
    const body = await readBody(c, faultBody);
    tools.faults.arm({
      path: body.path,
      method: body.method,
      status: body.status,
      code: body.code,
      remaining: body.count,
    });
    return ok(c, { armed: tools.faults.list() });
  });

  app.delete('/__test/fail', (c) => {
    tools.faults.clear();
    return ok(c, {});
  });

  app.get('/__test/requests', (c) => ok(c, { results: tools.requests.list(c.req.query('path')) }));

  app.delete('/__test/requests', (c) => {
    tools.requests.clear();
    return ok(c, {});
  });

  app.get('/__test/otp', (c) => {
    const code = backend.otp.codeOf(c.req.query('phone') ?? '', backend.now());
    if (code === undefined) throw notFound('Код не запрошен');
    return ok(c, { code });
  });

  app.post('/__test/verify', async (c) => {
    const body = await readBody(c, verifyBody);
    const account = backend.world.userByPhone(body.mobile_phone)?.accounts.get(body.club_branch);
    if (account === undefined) throw notFound('Аккаунт не найден');
    account.isVerified = body.is_verified;
    return ok(c, {});
  });

  app.post('/__test/app_version', async (c) => {
    const body = await readBody(c, appVersionBody);
    backend.settings.androidBuild = body.android_build;
    return ok(c, { android_build: backend.settings.androidBuild });
  });

  app.post('/__test/simulation', async (c) => {
    const body = await readBody(c, simulationBody);
    if (body.running) tools.simulation.start();
    else tools.simulation.stop();
    return ok(c, { running: tools.simulation.running });
  });

  app.post('/__test/simulation/step', (c) => {
    simulationStep(backend);
    return ok(c, {});
  });
}
