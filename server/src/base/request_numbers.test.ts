// @vitest-environment node
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { boxesVisitBody, inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';
import { BAD_REQUEST } from './http_rules.ts';

const MAIN_ACCOUNT = 1001;
const MEMBER = '2';
/**
 * Held as a number so that rows can send it as a number, as text, or as the hex text 0x186e7,
 * which must be refused.
 */
const BATCH = 100_071;

/**
 * Both are assigned in beforeAll, after the field tables below have been built. This is why a row
 * holds a function that builds its request and not a finished request: the token and any row read
 * from the database exist only once the tests run.
 */
let server: StandInServer;
let token: string;
/** A drug of the clinic with no stock, whose package size may still change. */
let unstocked: string;
// One server serves all the tests here, so what an accepted request writes stays for the later
// ones. The token must be set before the drug is added, because post signs with it.
beforeAll(async () => {
  server = await inMemoryStandIn();
  token = tokenFor(server, MAIN_ACCOUNT);
  const added = await server.app.inject(
    post('/mpapi/drug/add-doctor-drug', { drug_name: '一次性换药包', type_id: 7, unit: '包' }),
  );
  unstocked = String(added.json().data.info_id);
});
afterAll(() => server.app.close());

/**
 * Read through a function because the server is not there yet when the module loads.
 */
const db = () => server.ctx.db;
/**
 * The first row of a query. The type is only asserted: with no matching row the result is
 * undefined, and reading a column of it throws.
 */
const one = <T>(sql: string, ...params: unknown[]) =>
  db()
    .prepare(sql)
    .get(...params) as T;

const post = (url: string, body: Record<string, unknown>) => signedPost(url, body, token);

/** A GET with the value as one query member, or the member twice for a list. */
function get(path: string, query: Record<string, string>, key: string, value: unknown): InjectOptions {
  // Appending keeps members of the same name side by side: ['1', '2'] for page gives
  // page=1&page=2. Everything else is sent as its text, since a query has no other kind.
  const params = new URLSearchParams(query);
  for (const v of Array.isArray(value) ? value : [value]) params.append(key, String(v));
  return { method: 'GET', url: `${path}?${params}`, headers: { token } };
}

/**
 * One number field and the values to try on it. "route" only titles the tests, while "field" is
 * the dotted path that the refusal must name, with list positions as numbers, such as
 * data.0.dose_num.
 */
interface NumberField {
  route: string;
  field: string;
  request: (value: unknown) => InjectOptions;
  /** Values the app sends, as numbers or their texts. */
  good: readonly unknown[];
  /** How the app sends none, where it does: taken as absent, never as 0. */
  none?: readonly unknown[];
  /** Numbers and their texts past the field's bounds. */
  beyond?: readonly unknown[];
  /** The refusal naming a field the user types by its label; else the door's, naming the member. */
  refusal?: string;
}

/**
 * Builds a stock count of one batch in which only the field under test varies. The current stock
 * is read for each request, so the other figures still agree with the database after an earlier
 * count was stored.
 */
const stockTaking = (key: string) => (value: unknown) => {
  const { stock_doses } = one<{ stock_doses: number }>(
    'SELECT stock_doses FROM drug_batches WHERE id = ?',
    BATCH,
  );
  // The field under test is spread over this row last and so replaces its valid value.
  const row = {
    goods_id: String(BATCH),
    adjusted_total_packages: 0,
    adjusted_remaining_doses: stock_doses,
    book_stock_doses: stock_doses,
  };
  return post('/mpapi/goods/stock-taking', {
    sheet_no: `sheet-${Math.random()}`,
    data: [{ ...row, [key]: value }],
  });
};

/**
 * The record the visit requests are written for: the lowest id of clinic 1, looked up when a
 * request is built.
 */
const record = () =>
  one<{ id: number }>('SELECT id FROM health_records WHERE hospital_id = 1 ORDER BY id LIMIT 1').id;

const walletCard = () =>
  one<{ id: number }>('SELECT id FROM wallet_bank_cards WHERE user_id = ? LIMIT 1', MAIN_ACCOUNT).id;

/**
 * A good value has only to get past the door. The route behind it may still refuse for its own
 * reasons, so ids such as 999999 need not exist.
 */
const BODY_FIELDS: readonly NumberField[] = [
  {
    route: 'member/adjust-points',
    field: 'points',
    request: (points) => post('/mpapi/member/adjust-points', { member_card_id: MEMBER, points, remark: '' }),
    good: [12, '12', '-3'],
  },
  {
    route: 'member/adjust-growth',
    field: 'growth_value',
    request: (growth_value) =>
      post('/mpapi/member/adjust-growth', { member_card_id: MEMBER, growth_value, remark: '' }),
    good: [5, '5'],
  },
  {
    route: 'member/update-info',
    field: 'growth_value',
    request: (growth_value) =>
      post('/mpapi/member/update-info', {
        id: MEMBER,
        member_name: one<{ name: string }>('SELECT name FROM members WHERE id = ?', MEMBER).name,
        growth_value,
      }),
    good: [40, '40'],
  },
  {
    route: 'member/online-recharge',
    field: 'amount',
    request: (amount) => post('/mpapi/member/online-recharge', { member_card_id: MEMBER, amount }),
    good: [100, '100.00'],
  },
  {
    route: 'member/recharge-refund',
    field: 'transaction_id',
    request: (transaction_id) => post('/mpapi/member/recharge-refund', { transaction_id, remark: '' }),
    good: [999_999, '999999'],
  },
  {
    route: 'user-wallet/save-withdraw',
    field: 'amount',
    request: (amount) => post('/mpapi/user-wallet/save-withdraw', { id: walletCard(), amount }),
    good: [0.01],
  },
  ...['register_fee', 'reg_before_days'].map((key) => ({
    route: 'doctor/update-doctor-info',
    field: key,
    // The body holds the tested field alone, so no other member can cause the refusal.
    request: (value: unknown) => post('/mpapi/doctor/update-doctor-info', { [key]: value }),
    good: ['12.50', 12, '30'],
    none: [null, ''],
  })),
  {
    route: 'drug/doctor-drug-refund',
    field: 'drug_info.0.quantity',
    request: (quantity) =>
      post('/mpapi/drug/doctor-drug-refund', {
        drug_info: [{ drug_id: BATCH, quantity, is_tiny_refund: 0 }],
      }),
    good: [1, '1'],
  },
  ...['adjusted_total_packages', 'adjusted_remaining_doses', 'book_stock_doses'].map((key) => ({
    route: 'goods/stock-taking',
    field: `data.0.${key}`,
    request: stockTaking(key),
    good: key === 'adjusted_total_packages' ? [0] : [],
    // No more than a stock-in may bring in one row.
    beyond: key === 'book_stock_doses' ? [-1] : [-1, 100_001, '100001'],
  })),
  {
    route: 'drug/doctor-drug-refund',
    field: 'drug_info.0.drug_id',
    // The hex text would be 100071 to Number(), but it fails DECIMAL_TEXT. MAX_SAFE_INTEGER + 1 is
    // a valid double, yet lies just above the maximum that withinSafeWholes sets on integers.
    request: (drug_id) =>
      post('/mpapi/drug/doctor-drug-refund', { drug_info: [{ drug_id, quantity: 1, is_tiny_refund: 0 }] }),
    good: [BATCH, String(BATCH)],
    // A whole number past the exact ones is another number than the one sent.
    beyond: [0, `0x${BATCH.toString(16)}`, Number(`1${'0'.repeat(59)}`), Number.MAX_SAFE_INTEGER + 1],
  },
  ...(
    [
      ['dose_num', [24, '24', '1'], [0, 100_001, '100001', '-24'], '数量须为1–100000的整数'],
      ['is_tiny', ['1', 0, '0'], [2, '2', -1], undefined],
      ['type_id', ['7', 7], [0, '0', 99, '99'], undefined],
      ['stock_alarm', ['10', 0, 100_000], [-1, '-1', 100_001], '库存数量预警须为0–100000的整数'],
      ['overdue_date_alarm_days', ['30', 0, 3650], [-1, 3651, '3651'], '有效期预警天数须为0–3650的整数'],
    ] as const
  ).map(([key, good, beyond, refusal]) => ({
    route: 'doctor-drug/update-doctor-drug-info',
    field: key,
    // The computed key comes last on purpose: in the type_id case it overrides the '7' above, and
    // in the other cases it adds a member to a body that is otherwise valid.
    request: (value: unknown) =>
      post('/mpapi/doctor-drug/update-doctor-drug-info', {
        type_id: '7',
        info_id: unstocked,
        unit: '包',
        [key]: value,
      }),
    good,
    none: ['', null],
    beyond,
    refusal,
  })),
  {
    route: 'doctor/common-prescription-save',
    field: 'total_dosage_num',
    request: (total_dosage_num) =>
      post('/mpapi/doctor/common-prescription-save', {
        drug_list: [],
        title: '七剂方',
        type_id: 6,
        source: 1,
        total_dosage_num,
      }),
    good: ['7', 7, '999'],
    none: [''],
    beyond: [0, '0', -5, '-5', '1.5', 1000, '1000', '12345678901234567890'],
  },
  {
    route: 'medical/create-medical-pc',
    field: 'prescription_list.0.total_dosage_num',
    // Only the first prescription of the helper's visit is kept, so the field's path stays
    // prescription_list.0. The value is set over whatever that prescription held.
    request: (total_dosage_num) => {
      const body = boxesVisitBody(record(), 1);
      const [western] = body['prescription_list'] as Record<string, unknown>[];
      return post('/mpapi/medical/create-medical-pc', {
        ...body,
        prescription_list: [{ ...western, total_dosage_num }],
      });
    },
    good: ['3', 3],
    none: [''],
    beyond: [0, '-5', '1.5', 1000, '12345678901234567890'],
  },
  ...(
    [
      [
        'medical.pay_type',
        (pay_type: unknown) => ({ medical: { pay_type } }),
        ['2', '02', 2, '4'],
        [''],
        [0, '5'],
      ],
      [
        'medical_record.type',
        (type: unknown) => ({ medical_record: { chief_complaint: '咳嗽', type } }),
        ['3', '03', 2, '1'],
        ['', null],
        [0, '4', '1.5'],
      ],
    ] as const
  ).map(([field, change, good, none, beyond]) => ({
    route: 'medical/create-medical-pc',
    field,
    // The spread is shallow: the "medical" or "medical_record" that change returns replaces the
    // helper's whole object and is not merged into it. Texts with a leading zero are good here, as
    // '02' reads as 2.
    request: (value: unknown) =>
      post('/mpapi/medical/create-medical-pc', { ...boxesVisitBody(record(), 1), ...change(value) }),
    good,
    none,
    beyond,
  })),
  {
    route: 'doctor-drug/doctor-drug-stock-in',
    field: 'drug_info.0.drug_public_id',
    // The refused '0x23f1' is 9201 in hex, the same number as the good values, so this case turns
    // on the notation and not on the range.
    request: (drug_public_id) =>
      post('/mpapi/doctor-drug/doctor-drug-stock-in', {
        drug_info: [{ drug_public_id, makeno: 'N1', package_quantity: 1 }],
      }),
    good: ['9201', 9201],
    none: [''],
    beyond: [-1, '0x23f1'],
  },
  ...(
    [
      ['dose_num', [0, '24'], [-1, 100_001]],
      ['type_id', [5, '5'], [0, '10000']],
    ] as const
  ).map(([key, good, beyond]) => ({
    route: 'order-write/qm-sync-order-stock-in',
    field: `data.0.${key}`,
    // Each request carries one of the two tested members and leaves the other out, so both must be
    // optional at the door.
    request: (value: unknown) =>
      post('/mpapi/order-write/qm-sync-order-stock-in', {
        main_id: '1',
        data: [{ order_drug_id: '999999', [key]: value }],
      }),
    good,
    none: [''],
    beyond,
  })),
];

/**
 * Good values are all texts, as a query carries nothing else. No row here lists a "none", so an
 * empty member is refused for each of these fields.
 */
const QUERY_FIELDS: readonly NumberField[] = [
  {
    route: 'member/find-by-user',
    field: 'order_amount',
    request: (v) => get('/mpapi/member/find-by-user', { user_id: '5002' }, 'order_amount', v),
    good: ['100.00', '100'],
  },
  {
    route: 'member/list',
    field: 'page',
    request: (v) => get('/mpapi/member/list', { page_size: '10' }, 'page', v),
    good: ['1', '2'],
  },
  {
    route: 'goods/stock-taking-log-list',
    field: 'pageSize',
    request: (v) => get('/mpapi/goods/stock-taking-log-list', { page: '1', typeId: '5' }, 'pageSize', v),
    good: ['20'],
  },
];

/** What no field may take: texts that only a lenient reader takes as numbers, and other kinds of value. */
const BAD_TEXTS = ['Infinity', '-Infinity', 'NaN', '1e300', '1e3', '0x10', '0b101', ' 12', '12 ', '+', ''];
/**
 * The empty text and null are bad by default; a field that takes them as absent lists them under
 * "none", which removes them from its refused cases.
 */
const BAD_BODY_VALUES: readonly unknown[] = [...BAD_TEXTS, [1], true, false, null, { n: 1 }];
/**
 * The list is sent as the member given twice, which a field for a single number must refuse.
 */
const BAD_QUERY_VALUES: readonly unknown[] = [...BAD_TEXTS, ['1', '2'], 'true'];

/**
 * SQLite's count of rows inserted, updated or deleted since this connection opened. It only grows,
 * so two equal readings mean that nothing was written through the connection in between.
 */
const changes = () => one<{ n: number }>('SELECT total_changes() AS n').n;

/**
 * Sends a request and adds to its answer whether any row changed meanwhile. The request is already
 * built when the first count is taken, so only the server's own work falls between the two
 * readings.
 */
async function reply(request: InjectOptions) {
  const before = changes();
  const answer = (await server.app.inject(request)).json() as { code: number; msg: string };
  return { ...answer, wrote: changes() !== before };
}

/**
 * Test titles need the JSON form to tell a number from its text: 12 and "12" would otherwise read
 * alike.
 */
const shown = (v: unknown) => JSON.stringify(v);

describe.each([
  ['body', BODY_FIELDS, BAD_BODY_VALUES],
  ['query', QUERY_FIELDS, BAD_QUERY_VALUES],
] as const)('a number in a %s', (_, fields, bad) => {
  describe.each(fields.map((f) => [`${f.route} ${f.field}`, f] as const))('%s', (_, f) => {
    // The shared bad values without those the field takes as none, then its own out-of-range ones.
    // For stock_alarm that is 16 less '' and null, plus 3, so 17 cases.
    const refused = [...bad.filter((v) => !(f.none ?? []).includes(v)), ...(f.beyond ?? [])];
    it.each(refused.map((v) => [shown(v), v]))(
      'refuses %s at the door, storing nothing',
      async (_, value) => {
        // Both the wording and the absence of writes are checked: a route that stored something
        // first and refused afterwards would fail here.
        expect(await reply(f.request(value))).toMatchObject({
          code: 400,
          msg: f.refusal ?? `${BAD_REQUEST}: ${f.field}`,
          wrote: false,
        });
      },
    );

    it.each([...f.good, ...(f.none ?? [])].map((v) => [shown(v), v]))(
      'reads %s and lets the route answer',
      async (_, value) => {
        // Asserts only that the door's message is missing, not that the request succeeded.
        expect((await reply(f.request(value))).msg).not.toMatch(BAD_REQUEST);
      },
    );
  });
});

describe('a JSON number beyond the double range, which the parser reads as Infinity', () => {
  it('is refused before the route, storing nothing', async () => {
    // The payload is written out as text because JSON.stringify turns Infinity into null, so an
    // object could not carry 1e400 to the parser.
    const answer = await reply({
      method: 'POST',
      url: '/mpapi/member/adjust-points',
      headers: { 'content-type': 'application/json', sign: '0'.repeat(64), token },
      payload: `{"member_card_id":"${MEMBER}","points":1e400}`,
    });
    expect(answer).toMatchObject({ code: 400, wrote: false });
  });
});

describe('a query member that may hold a list', () => {
  it('reads one value as the list of it, and takes the member twice', async () => {
    // The distinct drug names on the first page of 100. A set is compared because several drugs
    // may share a name and the order does not matter.
    const names = async (query: string) => {
      const answer = await server.app.inject({
        method: 'GET',
        url: `/mpapi/drug/doctor-drug-list?page=1&pageSize=100&${query}`,
        headers: { token },
      });
      return new Set((answer.json().data.list as { drug_name: string }[]).map((r) => r.drug_name));
    };
    // DISTINCT makes the two names differ, and pluck returns the bare column values instead of row
    // objects.
    const [a, b] = db()
      .prepare(
        'SELECT DISTINCT drug_name FROM drugs WHERE hospital_id = 1 AND status = 1 ORDER BY id LIMIT 2',
      )
      .pluck()
      .all() as string[];
    // Hides the outer "one" within this test: here it builds a query member, not a row.
    const one = (name: string) => `drugNameList=${encodeURIComponent(name)}`;
    expect(await names(one(a))).toEqual(new Set([a]));
    expect(await names(`${one(a)}&${one(b)}`)).toEqual(new Set([a, b]));
  });
});

// Relies on running last against the shared server, once the requests above have been sent.
describe('after every refusal', () => {
  it('every member’s points and growth and every batch’s stock are finite', () => {
    // An infinite value falls outside these bounds. A NULL makes the comparison NULL, which WHERE
    // does not count as a match, hence the separate IS NULL tests.
    const FINITE = 'BETWEEN -9e15 AND 9e15';
    expect(
      one(
        `SELECT (SELECT COUNT(*) FROM members WHERE NOT (points ${FINITE} AND growth_value ${FINITE}
           AND principal_cents ${FINITE} AND gift_cents ${FINITE}) OR points IS NULL OR growth_value IS NULL)
         + (SELECT COUNT(*) FROM drug_batches WHERE NOT stock_doses ${FINITE} OR stock_doses IS NULL) AS n`,
      ),
    ).toEqual({ n: 0 });
  });
});
