import type { Backend } from './backend';

const MINUTE = 60_000;

/**
 * Other players coming and going, so the seat maps change while the app watches. Keeps each open
 * branch between about a quarter and two thirds full, and never touches seats held by bookings.
 */
export function simulationStep(backend: Backend, random: () => number = Math.random): void {
  backend.sweep();
  const { world } = backend;
  const now = backend.now();
  const held = world.heldByBookings();
  for (const branch of world.branches) {
    if (branch.isReady) continue;
    const seats = branch.halls.flatMap((h) => h.computers);
    const walkIns = seats.filter((c) => world.walkIns.has(c.id));
    const free = seats.filter((c) => !world.isTaken(c.id, held));
    const load = (seats.length - free.length) / seats.length;
    const arrive = load < 0.25 || (load < 0.66 && random() < 0.5);
    if (arrive && free.length > 0) {
      const seat = free[Math.floor(random() * free.length)];
      if (seat !== undefined) world.walkIns.set(seat.id, now + (10 + Math.floor(random() * 110)) * MINUTE);
    } else if (walkIns.length > 0) {
      const seat = walkIns[Math.floor(random() * walkIns.length)];
      if (seat !== undefined) world.walkIns.delete(seat.id);
    }
  }
}

export class Simulation {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private backend: Backend,
    private periodMs: number,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => simulationStep(this.backend), this.periodMs);
    // A running simulation alone must not keep the process alive.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
