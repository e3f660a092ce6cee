import type { Database } from 'better-sqlite3';

/** The drug `boxesVisitBody` prescribes by the box. */
const BOX_DRUG = 402;

/** A card's balance as seeded, and the boxes of a visit that cost more than it holds. */
export interface OverdrawingVisit {
  principalCents: number;
  balanceCents: number;
  boxCents: number;
  boxes: number;
}

/**
 * The visit of the patient of file `recordId` whose boxes cost more than the patient's card holds: "use
 * balance" takes the whole balance, principal first, and leaves the rest to the desk.
 */
export function overdrawingVisit(db: Database, recordId: number): OverdrawingVisit {
  const card = db
    .prepare(
      'SELECT principal_cents, principal_cents + gift_cents AS balance FROM members WHERE health_record_id = ?',
    )
    .get(recordId) as { principal_cents: number; balance: number };
  const boxCents = db
    .prepare('SELECT presale_price_cents FROM drugs WHERE id = ?')
    .pluck()
    .get(BOX_DRUG) as number;
  return {
    principalCents: card.principal_cents,
    balanceCents: card.balance,
    boxCents,
    boxes: Math.floor(card.balance / boxCents) + 1,
  };
}

export const yuanOf = (cents: number): string => (cents / 100).toFixed(2);
