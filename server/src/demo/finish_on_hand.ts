import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import type { CreateMedicalPcBody } from '../operations/medical_visits.ts';
import type { DraftDesk } from '../operations/prescription_drafts.ts';
import { dosesOf, isBatchId, lineDrugId, lineQuantity, stockQueries } from '../rules/stock/drug_stock.ts';
import { firstOnHand, type Lot, todaysLots } from './lots_on_hand.ts';
import { finishRegisteredVisit } from './registered_visit.ts';

/** What each lot the pharmacy hands a visit's drugs from gives it, in doses, by lot. */
export type LotTakes = ReadonlyMap<number, number>;

/**
 * The doctor's finish of a seeded visit at its moment, as the card saves one (`finishRegisteredVisit`), for a
 * visit whose every drug had a lot on hand then (`firstOnHand`). One finisher serves one pass over visits in
 * which no lot comes in or leaves the list: a drug's lots are read once.
 */
export function finisherOnHand(db: Database, clock: ClinicClock, hospital: number) {
  const lotsOf = todaysLots(db, clock);
  const lots = new Map<number, Lot[]>();
  const lotsOfDrug = (drugId: number) => {
    const found = lots.get(drugId) ?? lotsOf(drugId);
    lots.set(drugId, found);
    return found;
  };
  const stock = stockQueries(db);
  const give = db.prepare('UPDATE drug_batches SET stock_doses = stock_doses + ? WHERE id = ?');
  const drugOfLot = db.prepare('SELECT drug_id FROM drug_batches WHERE id = ?').pluck();
  return {
    /** What the lots on hand at `at` give the visit `body` writes; undefined when a drug of it had none. */
    takesOf(body: CreateMedicalPcBody, at: Date): LotTakes | undefined {
      const takes = new Map<number, number>();
      for (const row of body.prescription_list.flatMap((p) => p.drug_list)) {
        const drugId = lineDrugId(row);
        if (drugId === null) continue;
        // A line the card names by the lot it picked takes that lot, which must have been on hand.
        const lotDrug = isBatchId(drugId) ? (drugOfLot.get(drugId) as number | undefined) : undefined;
        const lot =
          lotDrug === undefined
            ? firstOnHand(clock, lotsOfDrug(drugId), at)
            : firstOnHand(
                clock,
                lotsOfDrug(lotDrug).filter((l) => l.id === drugId),
                at,
              );
        if (lot === undefined) return undefined;
        const drug = stock.usableDrug(hospital, drugId);
        takes.set(lot.id, (takes.get(lot.id) ?? 0) + dosesOf(drug, row, lineQuantity(row, drug.drug_name)));
      }
      return takes;
    },
    /**
     * The visit saved at `at` taking `takes`: the lots hold what was left once the demo days were worked; at
     * the visit each held at least what it hands over minutes later, which the stock-in laid down once its
     * use is known brings. `id` and `orderId` keep the visit's number and its bill's place.
     */
    finish(
      takes: LotTakes,
      at: Date,
      desk: DraftDesk,
      body: CreateMedicalPcBody,
      id: number,
      orderId: number | null = null,
    ): void {
      for (const [lot, doses] of takes) give.run(doses, lot);
      finishRegisteredVisit(db, clock, at, desk, body, id, orderId);
      for (const [lot, doses] of takes) give.run(-doses, lot);
    },
  };
}
