import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';

/** A withdrawal's states by their codes: waiting for review, being paid out, paid, refused. */
const STATE_TEXT = ['待审核', '打款中', '提现成功', '拒绝提现'];

/** Balance, the withdrawals not yet paid out and those paid: a refused one gives its amount back. */
export function walletFigures(db: Database, userId: number) {
  const { earned } = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS earned FROM wallet_ledger WHERE user_id = ?')
    .get(userId) as { earned: number };
  const w = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN state != 3 THEN amount_cents END), 0) AS taken,
         COALESCE(SUM(CASE WHEN state IN (0, 1) THEN amount_cents END), 0) AS pending,
         COALESCE(SUM(CASE WHEN state = 2 THEN amount_cents END), 0) AS paid
       FROM wallet_withdrawals WHERE user_id = ?`,
    )
    .get(userId) as { taken: number; pending: number; paid: number };
  const { points } = db
    .prepare('SELECT COALESCE(SUM(points), 0) AS points FROM wallet_points WHERE user_id = ?')
    .get(userId) as { points: number };
  return { balanceCents: earned - w.taken, pendingCents: w.pending, paidCents: w.paid, points };
}

/**
 * A withdrawal of `cents` to the doctor's card `cardId`, asked for at the clock's now, waiting for review; answers
 * its id. Refused when the card is not his or the balance is short.
 */
export function askWithdrawal(
  db: Database,
  clock: ClinicClock,
  userId: number,
  cardId: number,
  cents: number,
): number {
  return db.transaction(() => {
    const card = db
      .prepare('SELECT bank_name, bankcard_no FROM wallet_bank_cards WHERE id = ? AND user_id = ?')
      .get(cardId, userId) as { bank_name: string; bankcard_no: string } | undefined;
    if (card === undefined) throw new BusinessError(1, '银行卡不存在');
    if (cents > walletFigures(db, userId).balanceCents)
      throw new BusinessError(1, '提现金额不能超过当前余额');
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO wallet_withdrawals (user_id, amount_cents, state, state_text, bank_name, bankcard_no, created_at)
         VALUES (?, ?, 0, ?, ?, ?, ?)`,
      )
      .run(userId, cents, STATE_TEXT[0], card.bank_name, card.bankcard_no, clock.dateTimeText());
    return Number(lastInsertRowid);
  })();
}
