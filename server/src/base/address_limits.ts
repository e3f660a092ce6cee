/**
 * At most `limit` events per client address in any `windowMs`, kept in memory: for what anyone may ask
 * without signing in, so that one address cannot fill tables or disks.
 */
export class AddressRateLimit {
  private readonly seen = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one event of the address at `now` (ms); false (and not counted) when its window is used up. */
  take(address: string, now: number): boolean {
    this.sweep(now);
    const recent = (this.seen.get(address) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.seen.set(address, recent);
      return false;
    }
    recent.push(now);
    this.seen.set(address, recent);
    return true;
  }

  // Addresses that went quiet are forgotten once a window, so the map does not grow without bound.
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [address, times] of this.seen) {
      if (times.every((t) => t <= now - this.windowMs)) this.seen.delete(address);
    }
  }
}

export const TOO_FREQUENT = '操作过于频繁，请稍后再试';
