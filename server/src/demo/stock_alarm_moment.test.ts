/*
 * Runs fellUnderAlarm over short hand-written stock histories, all against one alarm level. The
 * first table expects a moment with the doses left then, the second expects null.
 */
import { describe, expect, it } from 'vitest';
import type { LotMove } from './lot_moves.ts';
import { fellUnderAlarm, type UsableLot } from './stock_alarm_moment.ts';

/**
 * The kind follows from the sign unless given. A positive change that isn't a stock-in, such as a
 * refund, has to name its kind.
 */
const move = (lot: number, at: string, change: number, kind = change > 0 ? 'stock-in' : 'dispensed') =>
  ({ lot, at, change, kind }) satisfies LotMove;
/**
 * By default a lot is still sold and expires long after the dates used in the cases.
 */
const lot = (overdueDate = '2030-01-01', offFrom: string | null = null): UsableLot => ({
  overdueDate,
  offFrom,
});
/**
 * Holding exactly this many is not under: 12 - 2 = 10 appears below among the cases that give
 * null.
 */
const ALARM = 10;

describe('the moment a drug went under its stock alarm', () => {
  // In the expired-lot case lot 1 holds 8 and lot 2 holds 8 - 1 = 7, so 7 count on 6 March. The
  // expected time is that of the next record, not of the expiry, because only records are walked.
  it.each([
    [
      'stocked under from the start: its first stock-in',
      [move(1, '2026-03-01 09:00:00', 6)],
      {},
      ['2026-03-01 09:00:00', 6],
    ],
    [
      'taken under by a hand-over',
      [
        move(1, '2026-03-01 09:00:00', 12),
        move(1, '2026-03-02 10:00:00', -2),
        move(1, '2026-03-03 11:00:00', -3),
      ],
      {},
      ['2026-03-03 11:00:00', 7],
    ],
    [
      'under, stocked again over it, then under once more: the last fall',
      [
        move(1, '2026-03-01 09:00:00', 12),
        move(1, '2026-03-02 10:00:00', -4),
        move(2, '2026-03-03 09:00:00', 5),
        move(2, '2026-03-04 15:00:00', -5, 'sold'),
      ],
      {},
      ['2026-03-04 15:00:00', 8],
    ],
    [
      'a take refunded at the same moment takes nothing',
      [
        move(1, '2026-03-01 09:00:00', 10),
        move(1, '2026-03-02 10:00:00', -5),
        move(1, '2026-03-02 10:00:00', 5, 'refunded'),
        move(1, '2026-03-05 10:00:00', -1, 'sold'),
      ],
      {},
      ['2026-03-05 10:00:00', 9],
    ],
    [
      'a stock-take that finds it short',
      [move(1, '2026-03-01 09:00:00', 11), move(1, '2026-03-09 16:00:00', -2, 'counted')],
      {},
      ['2026-03-09 16:00:00', 9],
    ],
    [
      'an expired lot counts no more',
      [
        move(1, '2026-03-01 09:00:00', 8),
        move(2, '2026-03-01 10:00:00', 8),
        move(2, '2026-03-06 10:00:00', -1),
      ],
      { 1: lot('2026-03-05') },
      ['2026-03-06 10:00:00', 7],
    ],
    [
      'a lot taken off the shelf counts no more',
      [
        move(1, '2026-03-01 09:00:00', 8),
        move(2, '2026-03-01 10:00:00', 8),
        move(2, '2026-03-06 10:00:00', -1),
      ],
      { 1: lot('2030-01-01', '2026-03-04 12:00:00') },
      ['2026-03-06 10:00:00', 7],
    ],
  ] as const)('%s', (_case, moves, special, [at, usableDoses]) => {
    // Every lot in the moves needs an entry here, since the function counts nothing for a lot it
    // can't find.
    const lots = new Map(moves.map((m) => [m.lot, (special as Record<number, UsableLot>)[m.lot] ?? lot()]));
    expect(fellUnderAlarm(moves, lots, ALARM)).toEqual({ at, usableDoses });
  });

  it.each([
    ['never under', [move(1, '2026-03-01 09:00:00', 12), move(1, '2026-03-02 10:00:00', -2)]],
    ['under, then stocked over it', [move(1, '2026-03-01 09:00:00', 4), move(2, '2026-03-02 09:00:00', 6)]],
    ['nothing came in', []],
  ] as const)('is none while it is not under: %s', (_case, moves) => {
    expect(
      fellUnderAlarm(
        moves,
        new Map([
          [1, lot()],
          [2, lot()],
        ]),
        ALARM,
      ),
    ).toBeNull();
  });
});
