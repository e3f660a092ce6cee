import type { LotMove } from './lot_moves.ts';

/** What decides whether a lot's stock is usable at a moment: its expiry date, and when it was taken off. */
export interface UsableLot {
  overdueDate: string;
  /** When it stopped being sold; null while it is. */
  offFrom: string | null;
}

export interface AlarmMoment {
  at: string;
  usableDoses: number;
}

/**
 * The moment a drug's usable stock went under its alarm and stayed there, walking its lots' records in time
 * order, with the usable doses then; null while it is not under. Records of one moment count together. The
 * drug held nothing before its first stock-in, so a stock-in that leaves it under is the fall.
 */
export function fellUnderAlarm(
  moves: readonly LotMove[],
  lots: ReadonlyMap<number, UsableLot>,
  alarmDoses: number,
): AlarmMoment | null {
  const held = new Map<number, number>();
  let stocked = false;
  let under: AlarmMoment | null = null;
  moves.forEach((m, i) => {
    held.set(m.lot, (held.get(m.lot) ?? 0) + m.change);
    if (m.kind === 'stock-in') stocked = true;
    if (!stocked || moves[i + 1]?.at === m.at) return;
    const usableDoses = usableAt(m.at, held, lots);
    if (usableDoses >= alarmDoses) under = null;
    else under ??= { at: m.at, usableDoses };
  });
  return under;
}

/** The doses held at a moment by lots in date and still sold, as the catalogue counts a drug's stock. */
function usableAt(
  at: string,
  held: ReadonlyMap<number, number>,
  lots: ReadonlyMap<number, UsableLot>,
): number {
  let doses = 0;
  for (const [lot, n] of held) {
    const l = lots.get(lot);
    if (l !== undefined && l.overdueDate >= at.slice(0, 10) && (l.offFrom === null || at < l.offFrom))
      doses += n;
  }
  return doses;
}
