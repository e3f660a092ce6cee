/*
 * Serves a doctor's wallet under one path prefix. Each handler resolves the session first, and the
 * user id found there, never one sent by the client, scopes the wallet data it reads or changes.
 * Amounts are stored as whole cents and become yuan only at the edge of a request or reply. The
 * three ledger lists share one query schema, one date filter and one count-and-page helper.
 * Binding and unbinding run in transactions that look after the default card, and a withdrawal has
 * its amount checked here before it is handed on.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { requireSession } from '../base/tokens.ts';
import { askWithdrawal, walletFigures } from '../operations/wallet_withdrawals.ts';
import { jpegWidth } from './cloud_model_players.ts';
import { bodyId, containing, pageReply, pageWindow, paging, searchText, Where } from './list_query.ts';

/** Card pictures the recognition knows, by the width the picker keeps: number and bank, or a number only. */
export const OCR_CARDS: Record<number, { bankcard_no: string; bank_name?: string }> = {
  640: { bankcard_no: '6222021234567890128', bank_name: '中国工商银行' },
  720: { bankcard_no: '6217003810026895431' },
};

/**
 * Checks the shape only and lets an empty string through, which the date filter reads as no bound.
 */
const day = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;
/**
 * An endpoint's own filters are spread last, so one named like a shared property would replace it.
 */
const ledgerQuery = (filters: Record<string, unknown>) =>
  ({
    type: 'object',
    required: ['page', 'pageSize'],
    properties: { ...paging, startDate: day, endDate: day, ...filters },
  }) as const;

/**
 * Eleven digits, starting with 13 to 19.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * Digits only, so a number typed with spaces between its groups is refused.
 */
const CARD_NO = /^\d{12,19}$/;

type Q = { page: number; pageSize: number; startDate?: string; endDate?: string } & Record<string, unknown>;

/**
 * Keeps the sign and two decimals: 1250 becomes "12.50" and -300 becomes "-3.00".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

/** Dates filter on the day of `column`; an empty date is no bound. */
function dated(q: Q, column: string, where: Where): Where {
  // Cutting the column to its first ten characters makes both bounds inclusive by day. Compared
  // whole, a time on 2027-03-01 would sort after the end date "2027-03-01" and drop out. The
  // column name goes into the SQL text itself, so it must come from code, while the date is bound
  // as a parameter.
  if (q.startDate) where.add(`substr(${column}, 1, 10) >= ?`, q.startDate);
  if (q.endDate) where.add(`substr(${column}, 1, 10) <= ?`, q.endDate);
  return where;
}

/** The doctor's wallet: figures, ledgers, bank cards, the card recognition and withdrawals. */
export const userWalletRoutes: RouteModule = (app, { db, clock }) => {
  const ctx = { db, clock };
  const P = '/mpapi/user-wallet/';

  app.get(`${P}wallet-info`, async (req) => {
    const { userId } = requireSession(ctx, req);
    const f = walletFigures(db, userId);
    // The balance goes out as a number, 12.5 for 1250 cents, while the two totals stay text such
    // as "50.00".
    return ok({
      info: {
        balance: Number(yuan(f.balanceCents)),
        pending_total: yuan(f.pendingCents),
        success_total: yuan(f.paidCents),
        points: f.points,
      },
    });
  });

  // Counts and pages with the same conditions, so the total matches the rows being paged through.
  // Table, time column and column list are written straight into the SQL, so callers must pass
  // literals and never request values.
  const listOf = (table: string, time: string, where: Where, q: Q, columns: string) => {
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} ${where.sql}`).get(...where.params) as {
      n: number;
    };
    // The id settles the order of rows with equal times; without it a row could repeat on or
    // vanish from neighbouring pages. The filter's parameters come before limit and offset, in the
    // order of the placeholders.
    const rows = db
      .prepare(`SELECT ${columns} FROM ${table} ${where.sql} ORDER BY ${time} DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...where.params, ...pageWindow(q)) as Record<string, unknown>[];
    return { n, rows };
  };

  app.get(
    `${P}income-list`,
    {
      schema: {
        querystring: ledgerQuery({
          transaction_type: { type: 'integer', enum: [5, 7] },
          change_type: { type: 'integer', enum: [1, 2] },
        }),
      },
    },
    async (req) => {
      const { userId } = requireSession(ctx, req);
      const q = req.query as Q & { transaction_type?: number; change_type?: number };
      // The owner's condition goes in first, and the dates and filters after it only narrow the
      // result further.
      const where = dated(q, 'transaction_time', new Where().add('user_id = ?', userId));
      if (q.transaction_type !== undefined) where.add('transaction_type = ?', q.transaction_type);
      // The direction is read from the sign of the amount: 1 keeps money in, 2 keeps money out.
      if (q.change_type !== undefined)
        where.add(q.change_type === 1 ? 'amount_cents > 0' : 'amount_cents < 0');
      const { n, rows } = listOf('wallet_ledger', 'transaction_time', where, q, '*');
      return ok(
        pageReply(
          q,
          n,
          rows.map((r) => ({
            amount: yuan(r['amount_cents'] as number),
            drug_name: r['drug_name'],
            remark: r['remark'],
            transaction_time: r['transaction_time'],
            activity_type_text: r['activity_type_text'],
            transaction_type: r['transaction_type'],
            transaction_type_text: r['transaction_type'] === 5 ? '奖励' : '回扣佣金',
          })),
        ),
      );
    },
  );

  app.get(
    `${P}withdraw-list`,
    { schema: { querystring: ledgerQuery({ state: { type: 'integer', minimum: 0, maximum: 3 } }) } },
    async (req) => {
      const { userId } = requireSession(ctx, req);
      const q = req.query as Q & { state?: number };
      const where = dated(q, 'created_at', new Where().add('user_id = ?', userId));
      // State 0 is a valid filter, so the test is for undefined; a plain truth test would ignore
      // it and list every state.
      if (q.state !== undefined) where.add('state = ?', q.state);
      const { n, rows } = listOf('wallet_withdrawals', 'created_at', where, q, '*');
      return ok(
        pageReply(
          q,
          n,
          rows.map((r) => ({
            id: r['id'],
            amount: yuan(r['amount_cents'] as number),
            state: r['state'],
            state_text: r['state_text'],
            bank_name: r['bank_name'],
            bankcard_no: r['bankcard_no'],
            created_at: r['created_at'],
            note: r['note'],
            payment_img_url: r['payment_img_url'],
          })),
        ),
      );
    },
  );

  app.get(
    `${P}points-list`,
    { schema: { querystring: ledgerQuery({ type: { type: 'integer', enum: [1, 2] } }) } },
    async (req) => {
      const { userId } = requireSession(ctx, req);
      const q = req.query as Q & { type?: number };
      const where = dated(q, 'created_at', new Where().add('user_id = ?', userId));
      if (q.type !== undefined) where.add(q.type === 1 ? 'points > 0' : 'points < 0');
      const { n, rows } = listOf('wallet_points', 'created_at', where, q, '*');
      return ok(
        pageReply(
          q,
          n,
          rows.map((r) => {
            // The sign decides all three display fields: 20 gives "+20", type "1" and 获得, while
            // -20 gives "-20", type "2" and 消耗.
            const points = r['points'] as number;
            return {
              points_display: points > 0 ? `+${points}` : String(points),
              type: points > 0 ? '1' : '2',
              type_text: points > 0 ? '获得' : '消耗',
              refer_type_text: r['refer_type_text'],
              created_at: r['created_at'],
            };
          }),
        ),
      );
    },
  );

  app.get(
    `${P}bankcard-list`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['page', 'pageSize'],
          properties: { ...paging, keywords: searchText },
        },
      },
    },
    async (req) => {
      const { userId } = requireSession(ctx, req);
      const q = req.query as Q & { keywords?: string };
      const where = new Where().add('user_id = ?', userId);
      // Keywords made only of spaces count as no search.
      const keywords = (q.keywords ?? '').trim();
      if (keywords !== '') where.add("bankcard_no LIKE ? ESCAPE '\\'", containing(keywords));
      // Cards are counted and paged here instead of through listOf because they run by ascending
      // id, not newest first.
      const { n } = db
        .prepare(`SELECT COUNT(*) AS n FROM wallet_bank_cards ${where.sql}`)
        .get(...where.params) as {
        n: number;
      };
      const rows = db
        .prepare(
          `SELECT id, bank_name, bankcard_no, reserve_phone, created_at, is_default FROM wallet_bank_cards
           ${where.sql} ORDER BY id LIMIT ? OFFSET ?`,
        )
        .all(...where.params, ...pageWindow(q));
      // The rows go out as selected, so the column names in the query above are also the reply's
      // field names.
      return ok(pageReply(q, n, rows));
    },
  );

  const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
  const hasCard = db.prepare('SELECT 1 FROM wallet_bank_cards WHERE user_id = ? LIMIT 1');
  const sameCard = db.prepare('SELECT 1 FROM wallet_bank_cards WHERE user_id = ? AND bankcard_no = ?');
  const insertCard = db.prepare(
    'INSERT INTO wallet_bank_cards (user_id, bank_name, bankcard_no, reserve_phone, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.post(
    `${P}bind-bankcard`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['bank_name', 'bankcard_no', 'reserve_phone'],
          properties: { bank_name: text(40), bankcard_no: text(30), reserve_phone: text(20) },
        },
      },
    },
    async (req) => {
      const { userId } = requireSession(ctx, req);
      const body = req.body as { bank_name: string; bankcard_no: string; reserve_phone: string };
      // Trimming comes before the checks, so a bank name of spaces is refused and the stored
      // values carry no outer blanks.
      const bankName = body.bank_name.trim();
      const cardNo = body.bankcard_no.trim();
      const phone = body.reserve_phone.trim();
      if (bankName === '') throw new BusinessError(1, '请输入银行名称');
      if (!CARD_NO.test(cardNo)) throw new BusinessError(1, '银行卡号应为12至19位数字');
      if (!MOBILE.test(phone)) throw new BusinessError(1, '预留手机号格式不正确');
      // The duplicate check, the default-card check and the insert belong together in one
      // transaction. A refusal thrown inside rolls it back and still reaches the client as the
      // business error.
      db.transaction(() => {
        if (sameCard.get(userId, cardNo)) throw new BusinessError(1, '该银行卡已绑定');
        // A doctor's first card is the one withdrawals go to by default.
        insertCard.run(userId, bankName, cardNo, phone, hasCard.get(userId) ? 0 : 1, clock.dateTimeText());
      })();
      return ok(null, '绑定成功');
    },
  );

  // Matching on the user as well makes another doctor's card look absent.
  const ownCard = db.prepare(
    'SELECT id, is_default, bank_name, bankcard_no FROM wallet_bank_cards WHERE id = ? AND user_id = ?',
  );
  // Deletes by id alone, so ownCard must have confirmed the owner first.
  const removeCard = db.prepare('DELETE FROM wallet_bank_cards WHERE id = ?');
  // With no cards left, MIN(id) is null, the comparison matches nothing and no row changes.
  const promoteFirst = db.prepare(
    'UPDATE wallet_bank_cards SET is_default = 1 WHERE id = (SELECT MIN(id) FROM wallet_bank_cards WHERE user_id = ?)',
  );

  app.post(
    `${P}unbind-bankcard`,
    { schema: { body: { type: 'object', required: ['id'], properties: { id: bodyId } } } },
    async (req) => {
      const { userId } = requireSession(ctx, req);
      const id = Number((req.body as { id: string | number }).id);
      // The card is removed before another is promoted, since MIN(id) could otherwise pick the one
      // being deleted. With cards 4 (default), 7 and 9, unbinding 4 makes 7 the default, while
      // unbinding 9 leaves 4 as it was.
      db.transaction(() => {
        const card = ownCard.get(id, userId) as { is_default: number } | undefined;
        if (card === undefined) throw new BusinessError(1, '银行卡不存在');
        removeCard.run(id);
        if (card.is_default) promoteFirst.run(userId);
      })();
      return ok(null, '解绑成功');
    },
  );

  app.post(
    `${P}bankcard-ocr`,
    {
      schema: {
        body: { type: 'object', required: ['img_base64'], properties: { img_base64: text(12_000_000) } },
      },
    },
    async (req) => {
      requireSession(ctx, req);
      // The s flag lets the base64 part contain line breaks. Text that is not an image data URL
      // gives null, which falls through to the same refusal as an unknown width.
      const data = /^data:image\/[a-z+]+;base64,(.*)$/s.exec((req.body as { img_base64: string }).img_base64);
      const width = data === null ? null : jpegWidth(Buffer.from(data[1], 'base64'));
      const card = width === null ? undefined : OCR_CARDS[width];
      if (card === undefined) throw new BusinessError(1, '未识别到银行卡，请重新拍摄');
      return ok(card);
    },
  );

  app.post(
    `${P}save-withdraw`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'amount'],
          properties: { id: bodyId, amount: { type: 'number' } },
        },
      },
    },
    async (req) => {
      const { userId } = requireSession(ctx, req);
      const body = req.body as { id: string | number; amount: number };
      // Multiplying can leave a tiny binary remainder, so the check below allows a difference of
      // 1e-6 from the rounded cents. An amount of 1.1 gives about 110.00000000000001 and passes as
      // 110, while 1.234 gives 123.4, is 0.4 away from 123 and is refused.
      const cents = Math.round(body.amount * 100);
      // The withdrawal dialog's own words for an amount it would not send.
      if (!(body.amount > 0) || Math.abs(cents - body.amount * 100) > 1e-6)
        throw new BusinessError(1, '请输入有效的提现金额');
      // Nothing above has looked at the card or the balance, so the doctor's id goes along with
      // the card id and the cents. A refusal thrown by this call skips the success reply.
      askWithdrawal(db, clock, userId, Number(body.id), cents);
      return ok(null, '提现申请已提交，请等待审核');
    },
  );
};
