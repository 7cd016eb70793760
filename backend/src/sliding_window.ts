/**
 * Counts events per key over the last `windowMs`, as a log of their times: a key that has had
 * `limit` events within the window is refused until the oldest of them leaves it. Unlike a window
 * fixed from its first use, this one cannot be doubled up across its edge. Only the newest
 * `limit` times of a key are kept, so a key costs at most that much memory.
 */
export class SlidingWindow {
  private times = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((time) => time > now - this.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  /** When the key may have its next event; undefined when it may now. */
  blockedUntil(key: string, now: number): number | undefined {
    const recent = this.recent(key, now);
    const oldest = recent[0];
    return recent.length >= this.limit && oldest !== undefined ? oldest + this.windowMs : undefined;
  }

  record(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.times.set(key, recent.slice(-this.limit));
  }

  /** Forgets keys whose events have all left the window. */
  sweep(now: number): void {
    for (const key of this.times.keys()) this.recent(key, now);
  }

  clear(): void {
    this.times.clear();
  }
}
