import type { Hono } from 'hono';

import { optionalUser } from './auth_guard';
import type { Deps } from './deps';
import { notFound, ok } from './envelope';
import { gradientPng } from './png';
import { branchDetailJson, branchJson, packetJson } from './views';

const BANNER_COLOURS: readonly (readonly [number, number, number])[] = [
  [0x7f, 0xff, 0x00],
  [0xff, 0x00, 0x5c],
  [0x00, 0xb3, 0xff],
  [0xff, 0xa6, 0x00],
];

/** Branches, one branch's halls and seats, the time packets of a hall, the banners. */
export function catalogueRoutes(app: Hono, { backend, origin }: Deps): void {
  app.get('/api/clubs/branches', (c) => {
    const user = optionalUser(c, backend);
    const results = backend.world.branches.map((b) => branchJson(backend.world, b, user, origin()));
    return ok(c, { count: results.length, next: null, previous: null, results });
  });

  app.get('/api/clubs/branches/:id{[0-9]+}', (c) => {
    const user = optionalUser(c, backend);
    const branch = backend.world.branch(Number(c.req.param('id')));
    if (branch === undefined) throw notFound('Клуб не найден');
    return ok(c, branchDetailJson(backend.world, branch, user));
  });

  app.get('/api/clubs/branches/:id{[0-9]+}/time_packets/:hall{[0-9]+}', (c) => {
    optionalUser(c, backend);
    const branch = backend.world.branch(Number(c.req.param('id')));
    const hall = branch?.halls.find((h) => h.id === Number(c.req.param('hall')));
    if (hall === undefined) throw notFound('Зал не найден');
    return ok(c, hall.packets.map(packetJson));
  });

  const banners = new Map<number, Buffer>();
  app.get('/media/branches/:file{[0-9]+\\.png}', (c) => {
    const id = Number.parseInt(c.req.param('file'), 10);
    if (backend.world.branch(id) === undefined) throw notFound();
    let png = banners.get(id);
    if (png === undefined) {
      const from = BANNER_COLOURS[id % BANNER_COLOURS.length] ?? [0, 0, 0];
      png = gradientPng(640, 240, [0x14, 0x14, 0x14], from);
      banners.set(id, png);
    }
    return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
  });
}
