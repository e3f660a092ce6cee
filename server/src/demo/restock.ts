import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { lastOpenDayAt } from './clinic_roster.ts';
import { LEAST_TO_DIFFER } from './inventory.ts';
import { DELIVERED_BEFORE_EXPIRY_DAYS } from './lot_arrival.ts';
import { LOT_MOVE_RECORDS } from './lot_moves.ts';
import { seededRandom } from './random.ts';
import { drawnStockInTime } from './stock_in_moments.ts';

const DAY_MS = 86_400_000;
const WEEK_DAYS = 7;
/** A drug is ordered again once its stock would fall under this many days of its last week's use… */
const REORDER_DAYS = 5;
/** …and no later order of a lot brings less than this many days of it. */
const LEAST_ORDER_DAYS = 3;
/** Days between a lot's deliveries, drawn; a slow drug's wait until its use since fills a few packages. */
const ORDER_GAP_DAYS = [7, 14] as const;
const SLOW_ORDER_PACKAGES = 3;
const LONGEST_ORDER_GAP_DAYS = 75;
/** At the start, a drug holding less than this many days of its last week's use has been ordered… */
const LOW_DAYS = 5;
/** …and holds these many days of it, drawn by the drug, on the lot it gives from if that lasts this long. */
const STOCKED_DAYS = [8, 14] as const;
const LASTING_DAYS = 90;
/** Salts the restocks' times of day apart from the lots' first deliveries. */
const RESTOCK_DRAWS = 0x4e21;

/** A lot as its restocks read it. */
export interface RestockedLot {
  id: number;
  drug_id: number;
  dose_num: number;
  stock_doses: number;
  stock_alarm: number;
  overdue_date: string;
  status: number;
}

/**
 * How the clinic buys its drugs: each lot's deliveries at its suppliers' pace over the time it is used, each
 * bringing what the lot gives until the next with a few days' use to spare, as a pharmacy reorders when a
 * drug falls under about a week's use; and the drugs that would stand under a few days' use at the start
 * topped up, on the lot the pharmacy gives from or a later-expiring one, so that the lot it takes first stays.
 */
export function restocking(db: Database, clock: ClinicClock, lots: readonly RestockedLot[]) {
  const now = clock.nowMs();
  const ms = (at: string) => clock.instantOf(at).getTime();
  // What each lot gave and got back besides its deliveries, in time, and what had to be in by each move: what
  // it gave, and at a stock-take that found pieces over or short what the count was planned on, so that those
  // few pieces are never much of what it held then.
  const moves = new Map<number, { at: number; taken: number; due: number }[]>();
  for (const m of db
    .prepare(
      `SELECT lot, at, change, kind FROM (${LOT_MOVE_RECORDS}) WHERE kind <> 'stock-in' ORDER BY lot, at`,
    )
    .all() as { lot: number; at: string; change: number; kind: string }[]) {
    const list = moves.get(m.lot) ?? [];
    const before = list.length > 0 ? list[list.length - 1].taken : 0;
    const taken = before - m.change;
    const due = m.kind === 'counted' && m.change !== 0 ? before + LEAST_TO_DIFFER : taken;
    list.push({ at: ms(m.at), taken, due });
    moves.set(m.lot, list);
  }
  // When each lot was taken off the shelf, alone or with its drug: nothing more of it is bought from then.
  const stoppedAt = new Map(
    (
      db
        .prepare(
          `SELECT b.id AS lot, MIN(o.create_time) AS at FROM drug_batches b
           JOIN drug_off_shelf_records o ON o.drug_id = b.drug_id AND (o.batch_id = b.id OR o.batch_id IS NULL)
           GROUP BY b.id`,
        )
        .all() as { lot: number; at: string }[]
    ).map((s) => [s.lot, ms(s.at)]),
  );
  // Each drug's hand-overs and sales in time, summed as they go.
  const handedOut = new Map<number, { at: number; sum: number }[]>();
  for (const h of db
    .prepare(
      `SELECT b.drug_id, t.at, t.doses FROM (
         SELECT x.batch_id, o.dispensed_time AS at, x.doses FROM dispensed_batches x
           JOIN charge_orders o ON o.id = x.charge_order_id
           WHERE o.dispensed_time IS NOT NULL AND o.refunded_time IS NULL
         UNION ALL SELECT x.batch_id, s.create_time, x.doses FROM sale_order_batch_takes x
           JOIN sale_order_lines l ON l.id = x.line_id JOIN sale_orders s ON s.id = l.sale_order_id
           WHERE s.status <> 8) t JOIN drug_batches b ON b.id = t.batch_id
       ORDER BY b.drug_id, t.at`,
    )
    .all() as { drug_id: number; at: string; doses: number }[]) {
    const list = handedOut.get(h.drug_id) ?? [];
    list.push({ at: ms(h.at), sum: (list.length > 0 ? list[list.length - 1].sum : 0) + h.doses });
    handedOut.set(h.drug_id, list);
  }

  /** The last index of `list` with `at` before `moment`, or -1. */
  const before = (list: readonly { at: number }[], moment: number) => {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid].at < moment) lo = mid + 1;
      else hi = mid;
    }
    return lo - 1;
  };
  /** A drug's handed-out doses a day over the week before `at`. */
  const paceAt = (drug: number, at: number) => {
    const list = handedOut.get(drug) ?? [];
    const sumBefore = (t: number) => {
      const i = before(list, t);
      return i < 0 ? 0 : list[i].sum;
    };
    return (sumBefore(at) - sumBefore(at - WEEK_DAYS * DAY_MS)) / WEEK_DAYS;
  };
  // The most a lot had to have brought in by each of its moves, so that no delivery comes short of a dip before it.
  const mostTaken = new Map<number, number[]>();
  for (const [lot, list] of moves) {
    let most = 0;
    mostTaken.set(
      lot,
      list.map((m) => {
        most = Math.max(most, m.due);
        return most;
      }),
    );
  }
  /** What a lot had to have brought in before `at`: the most it gave, or a stock-take needed, by then. */
  const takenBefore = (lot: number, at: number) => {
    const i = before(moves.get(lot) ?? [], at);
    return i < 0 ? 0 : (mostTaken.get(lot) as number[])[i];
  };

  // The drugs short at the start, each topped up. A drug under the stock alarm it set stays under it, bought
  // no further: its alarm (库存预警) is what tells the clinic to buy the rest.
  const today = clock.dateText();
  const topUps = new Map<number, number>();
  const byDrug = new Map<number, RestockedLot[]>();
  for (const l of lots) byDrug.set(l.drug_id, [...(byDrug.get(l.drug_id) ?? []), l]);
  for (const [drug, of] of byDrug) {
    const usable = of
      .filter((l) => l.status === 1 && l.overdue_date >= today)
      .sort((x, y) => x.overdue_date.localeCompare(y.overdue_date) || x.id - y.id);
    if (usable.length === 0) continue;
    const held = usable.reduce((sum, l) => sum + l.stock_doses, 0);
    const pace = paceAt(drug, now);
    const { dose_num, stock_alarm } = usable[0];
    if (pace === 0 || held >= LOW_DAYS * pace) continue;
    // Under its alarm, whole packages that leave it under, also with the rest of each lot's last package; one
    // whose use outruns that is left to its alarm.
    const alarm = stock_alarm * dose_num;
    const under = alarm - usable.length * dose_num;
    if (held < alarm && under < LOW_DAYS * pace) continue;
    const most = held < alarm ? Math.floor((under - held) / dose_num) : Number.POSITIVE_INFINITY;
    const days = STOCKED_DAYS[0] + (drug % (STOCKED_DAYS[1] - STOCKED_DAYS[0] + 1));
    const packages = Math.min(most, Math.ceil((days * pace - held) / dose_num));
    if (packages <= 0) continue;
    // The lot the pharmacy gives from, unless it is near its end; then the latest to expire.
    const lasting = clock.dateText(clock.daysFrom(LASTING_DAYS));
    const lot =
      usable.find((l) => l.stock_doses > 0 && l.overdue_date >= lasting) ?? usable[usable.length - 1];
    topUps.set(lot.id, packages * dose_num);
  }

  return {
    /** The doses lot `id` holds at the start besides its own, bought to top its drug up. */
    topUp: (id: number) => topUps.get(id) ?? 0,

    /**
     * The moments of a lot's deliveries from its first, `first`: one every week or two while it is given out
     * (a slow drug's when a few packages went), none in its last `DELIVERED_BEFORE_EXPIRY_DAYS` nor once it is
     * taken off the shelf, the last before now.
     */
    momentsOf(lot: RestockedLot, first: number): Restock[] {
      const list = moves.get(lot.id) ?? [];
      const onShelf = lot.status === 1 && lot.stock_doses > 0;
      if (list.length === 0 && !onShelf) return [{ at: first, stands: false }];
      const random = seededRandom(lot.id * 0x9e37 + RESTOCK_DRAWS);
      const expiry = clock
        .daysFrom(-DELIVERED_BEFORE_EXPIRY_DAYS, ms(`${lot.overdue_date} 00:00:00`))
        .getTime();
      // A lot in date at the start is still ordered; one used up is ordered while it is given out.
      const inUse = onShelf ? now : list[list.length - 1].at;
      const end = Math.min(inUse, expiry, now - DAY_MS, stoppedAt.get(lot.id) ?? Number.POSITIVE_INFINITY);
      const taken = (at: number) => {
        const i = before(list, at);
        return i < 0 ? 0 : list[i].taken;
      };
      const moments = [first];
      let from = Math.max(first, list.length > 0 ? list[0].at : first);
      for (;;) {
        let next = clock.daysFrom(random.between(...ORDER_GAP_DAYS), from).getTime();
        while (
          next < end &&
          taken(next) - taken(from) < SLOW_ORDER_PACKAGES * lot.dose_num &&
          next - from < LONGEST_ORDER_GAP_DAYS * DAY_MS
        )
          next = clock.daysFrom(1, next).getTime();
        if (next >= end) break;
        const [hour, minute, second] = drawnStockInTime(random);
        const at = lastOpenDayAt(
          clock,
          clock.atMinuteOfDay(hour * 60 + minute + second / 60, 0, next),
        ).getTime();
        if (at > moments[moments.length - 1] && at < end) moments.push(at);
        from = next;
      }
      return moments.map((at) => ({ at, stands: false }));
    },

    /**
     * The packages each delivery of a lot brings, at `moments` in order: what the lot gives until the next
     * with `REORDER_DAYS` of its drug's use to spare, at least `LEAST_ORDER_DAYS` of it and a package, never
     * under a day of it, and all of `needed` (the doses its records take and it holds) by the last
     * (`restockPackages`).
     */
    packagesOf(lot: RestockedLot, restocks: readonly Restock[], needed: number): number[] {
      return restockPackages(
        restocks.map(({ at, stands }) => ({
          stands,
          day: paceAt(lot.drug_id, at),
          least: LEAST_ORDER_DAYS * paceAt(lot.drug_id, at),
          takenBy: takenBefore(lot.id, at),
          neededBy: takenBefore(lot.id, at) + REORDER_DAYS * paceAt(lot.drug_id, at),
        })),
        needed,
        lot.dose_num,
      );
    },
  };
}

/** A delivery of a lot: its moment, and whether it stands whatever it brings (a record of the stock-in tab). */
export interface Restock {
  at: number;
  stands: boolean;
}

/**
 * The packages of a lot's deliveries: each brings what must be in by the next one's moment (`neededBy`, in
 * doses: what the lot gave by then, `takenBy`, and some to spare), at least its `least` and a package, and the
 * last all of `needed`. The lot keeps what the standing ones bring over `needed`; another brings no more than
 * the lot still needs, and one that would bring less than its least goes in with the last before it that
 * brings any (0, dropped); the last of all, so dropped, takes its least from the one before where that can spare it.
 * None brings less than a `day` of its drug's use: a lot that needs less keeps the rest, as no pharmacy orders
 * less than it gives out in a day.
 */
export function restockPackages(
  deliveries: readonly { day: number; least: number; takenBy: number; neededBy: number; stands: boolean }[],
  needed: number,
  doseNum: number,
): number[] {
  const packagesOf = (doses: number) => Math.ceil(doses / doseNum);
  const leastOf = (i: number) => Math.max(packagesOf(deliveries[i].least), 1);
  const all = Math.max(1, packagesOf(needed));
  let brought = 0;
  const packages: number[] = [];
  deliveries.forEach((d, i) => {
    const by = i + 1 < deliveries.length ? Math.min(all, packagesOf(deliveries[i + 1].neededBy)) : all;
    let n = Math.max(by - brought, leastOf(i));
    if (!d.stands) {
      n = Math.min(n, Math.max(0, all - brought));
      // Too small an order is not placed: the one before brought it, as the lot needs it before the next.
      if (n < leastOf(i) && i > 0) {
        packages[packages.findLastIndex((p) => p > 0)] += n;
        brought += n;
        n = 0;
      } else n = Math.max(n, packagesOf(d.day));
    }
    brought += n;
    packages.push(n);
  });
  const standing = packages.findLastIndex((n) => n > 0);
  if (brought < all) packages[standing] += all - brought;
  const last = deliveries.length - 1;
  if (standing < last && !deliveries[last].stands) {
    const before = packages.slice(0, standing).reduce((sum, n) => sum + n, 0);
    const kept = Math.max(leastOf(standing), Math.min(all, packagesOf(deliveries[last].takenBy)) - before);
    if (packages[standing] - kept >= leastOf(last)) {
      packages[standing] -= leastOf(last);
      packages[last] = leastOf(last);
    }
  }
  return packages;
}
