import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { deliveryOf } from './lot_arrival.ts';

/** One of a drug's lots of today, with the moment it had come in by. */
export interface Lot {
  id: number;
  makeno: string;
  makedate: string;
  overdue_date: string;
  buy_price_cents: number;
  presale_price_cents: number | null;
  dose_price_cents: number | null;
  /** When it came in: its first stock-in of the tab, else its delivery; null for one still to come. */
  arrived: number | null;
}

/** A drug's lots of today, first to expire first, and the used-up lots the year went through before them. */
interface DrugLots {
  current: Lot[];
  /** The earliest moment one of today's lots was on hand. */
  cover: number;
  /** The latest day a used-up lot may expire (its midnight): before any of today's lots in date by then. */
  lastExpiry: number;
  /** The used-up lots made so far, by how many stretches back they cover. */
  usedUp: Map<number, UsedUpLot>;
}

interface UsedUpLot {
  id: number;
  overdue_date: string;
}

/** The lot to take a drug from, and the drug's lots the pharmacy would take first that had not come in yet. */
export interface LotToTake {
  lot: number;
  notYetIn: number[];
}

/**
 * A drug's enabled lots of today, first to expire first, each with the moment it had come in by: its first
 * stock-in of the tab, else the latest its delivery can be while its use is unknown (`deliveryOf`), which the
 * stock-in it gets once its use is known never comes after; null for a lot still to come.
 */
export function todaysLots(db: Database, clock: ClinicClock): (drugId: number) => Lot[] {
  const lotsOf = db.prepare(
    `SELECT id, makeno, makedate, overdue_date, buy_price_cents, presale_price_cents, dose_price_cents,
       (SELECT MIN(r.create_time) FROM stock_in_records r WHERE r.batch_id = b.id) AS planned
     FROM drug_batches b WHERE drug_id = ? AND status = 1 ORDER BY overdue_date, id`,
  );
  return (drugId) =>
    (lotsOf.all(drugId) as (Omit<Lot, 'arrived'> & { planned: string | null })[]).map(
      ({ planned, ...lot }) => ({
        ...lot,
        arrived:
          planned !== null
            ? clock.instantOf(planned).getTime()
            : (deliveryOf(clock, { ...lot, first_use: null })?.getTime() ?? null),
      }),
    );
}

/**
 * Of a drug's lots (`todaysLots`), the first to expire that was on hand at `at`: made, in date past the day
 * (a lot on its last day is not handed out for a course that outlasts it) and come in.
 */
export function firstOnHand(clock: ClinicClock, lots: readonly Lot[], at: Date): Lot | undefined {
  const day = clock.dateText(at);
  const moment = at.getTime();
  return lots.find(
    (l) => l.makedate <= day && day < l.overdue_date && l.arrived !== null && l.arrived <= moment,
  );
}

// Several desks' passes hand over the history, each with its own dispensing: one book per database keeps
// one set of used-up lots for them all.
const books = new WeakMap<Database, Map<number, DrugLots>>();

/**
 * The lot the pharmacy takes a drug from at a moment of the history: of the drug's enabled lots on hand
 * then (made, in date, come in) the first to expire. Before any of today's lots was on hand, an older lot
 * the clinic used up: its own makeno, made some months before its first use, in date past its last use
 * and expiring before today's lots, so that the pharmacy's first-to-expire order takes it while it holds
 * stock and passes it once empty. Each covers a stretch of a few months, the older further back.
 */
export function lotsOnHand(
  db: Database,
  clock: ClinicClock,
): (drugId: number, at: Date) => LotToTake | undefined {
  const known = books.get(db) ?? new Map<number, DrugLots>();
  books.set(db, known);
  const lotsOf = todaysLots(db, clock);
  const insert = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status,
       presale_price_cents, dose_price_cents)
     VALUES (?, ?, ?, ?, 0, ?, 1, ?, ?)`,
  );
  const dayOf = (ms: number) => clock.dateText(new Date(ms));
  // Calendar days: a day of a change of summer time is no 24 h, and the dates taken of these would slip.
  const daysFrom = (ms: number, days: number) => clock.daysFrom(days, ms).getTime();

  const drugLots = (drugId: number): DrugLots => {
    const found = known.get(drugId);
    if (found !== undefined) return found;
    const current = lotsOf(drugId);
    const arrivals = current.flatMap((l) => (l.arrived === null ? [] : [l.arrived]));
    const cover = arrivals.length > 0 ? Math.min(...arrivals) : clock.startOfDay(0).getTime();
    const expiries = current.map((l) => l.overdue_date).filter((d) => d >= dayOf(cover));
    const lastExpiry = clock
      .startOfDay(-1, clock.instantOf(`${expiries.length > 0 ? expiries[0] : clock.dayText(720)} 00:00:00`))
      .getTime();
    const lots = { current, cover, lastExpiry, usedUp: new Map<number, UsedUpLot>() };
    known.set(drugId, lots);
    return lots;
  };

  /** The used-up lot of the `back`th stretch before today's lots (0 the latest), which ends at `end`. */
  const usedUpLot = (drugId: number, lots: DrugLots, back: number, start: number, end: number): UsedUpLot => {
    const found = lots.usedUp.get(back);
    if (found !== undefined) return found;
    const made = dayOf(daysFrom(start, -(40 + ((drugId * 7 + back * 17) % 80))));
    // In date some weeks past its stretch, but expiring before today's lots, the older the earlier.
    const expires = dayOf(
      Math.max(
        end,
        Math.min(daysFrom(end, 20 + ((drugId * 11 + back * 7) % 70)), daysFrom(lots.lastExpiry, -back)),
      ),
    );
    const model = lots.current[0];
    const prefix = /^\D*/.exec(model?.makeno ?? '')?.[0] ?? '';
    const makeno = `${prefix}${made.slice(2, 4)}${made.slice(5, 7)}${made.slice(8, 10)}${(drugId + back) % 10}`;
    const id = Number(
      insert.run(
        drugId,
        makeno,
        made,
        expires,
        model?.buy_price_cents ?? 0,
        model?.presale_price_cents ?? null,
        model?.dose_price_cents ?? null,
      ).lastInsertRowid,
    );
    const lot = { id, overdue_date: expires };
    lots.usedUp.set(back, lot);
    return lot;
  };

  /** The lot to take, behind the drug's lots in date that the first-to-expire order puts before it. */
  const taking = (lots: DrugLots, day: string, lot: { id: number; overdue_date: string }): LotToTake => ({
    lot: lot.id,
    notYetIn: lots.current
      .filter(
        (l) =>
          l.overdue_date >= day &&
          (l.overdue_date < lot.overdue_date || (l.overdue_date === lot.overdue_date && l.id < lot.id)),
      )
      .map((l) => l.id),
  });

  return (drugId, at) => {
    const lots = drugLots(drugId);
    const day = clock.dateText(at);
    const moment = at.getTime();
    const onHand = firstOnHand(clock, lots.current, at);
    if (onHand !== undefined) return taking(lots, day, onHand);
    if (moment >= lots.cover) return undefined;
    // Stretches of 70 to 125 days back from the first of today's lots.
    let end = lots.cover;
    for (let back = 0; ; back++) {
      const start = daysFrom(end, -(70 + ((drugId * 13 + back * 29) % 56)));
      if (moment >= start) return taking(lots, day, usedUpLot(drugId, lots, back, start, end));
      end = start;
    }
  };
}
