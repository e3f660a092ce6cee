import type { ClinicClock } from '../base/clock.ts';
import { clockAt } from './pinned_clock.ts';

/** A retail sale of the seeded history: its moment, and the counter's work of it on a clock stopped then. */
export interface PlannedSale {
  at: Date;
  sell: (clock: ClinicClock) => void;
}

/**
 * Works the history's retail sales in the clinic clock's order, each on a clock stopped at its moment:
 * the sale operation numbers them as they come, so a later sale has a later number.
 */
export function sellInTurn(clock: ClinicClock, sales: readonly PlannedSale[]): void {
  for (const sale of [...sales].sort((a, b) => a.at.getTime() - b.at.getTime()))
    sale.sell(clockAt(clock, sale.at));
}
