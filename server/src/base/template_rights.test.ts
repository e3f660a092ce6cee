/*
 * Checks which accounts may write the clinic's shared price list and templates, using four staff
 * accounts that differ only in the menu ids they are given. Requests go through the real routes,
 * and the database is read directly to confirm what changed or stayed. All cases share one server,
 * so an accepted write remains visible to later ones; comparisons therefore use a snapshot taken
 * within the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, staffAccount, userRequests } from '../testing/helpers.ts';

let server: StandInServer;
/**
 * Takes a getter because the server is assigned only in beforeAll, after this line has run.
 */
const { post } = userRequests(() => server);

// 个人中心 with 钱包 alone (so no 模板管理), and 药房 › 发药: no screen that writes the clinic's templates.
const WALLET_ONLY = 300101;
// 个人中心 › 模板管理 alone.
const TEMPLATE_MANAGER = 300102;
// 门诊 › 门诊 alone: the visit saves prescription templates, but manages none.
const DESK_ONLY = 300103;
// 设置/管理, whose 个人设置 shows 模板管理 to whoever reaches it.
const SETTINGS_ONLY = 300104;

beforeAll(async () => {
  server = await inMemoryStandIn();
  staffAccount(server, WALLET_ONLY, [114, 186, 104, 140]);
  staffAccount(server, TEMPLATE_MANAGER, [114, 182]);
  staffAccount(server, DESK_ONLY, [101, 120]);
  staffAccount(server, SETTINGS_ONLY, [112]);
});

afterAll(() => server.app.close());

/** What the clinic's price list and templates hold, for before-and-after comparisons. */
function clinicRows() {
  // Type or source 2 marks the clinic's rows, so personal ones (1) don't affect the comparison.
  // Ordering by id keeps two snapshots comparable, and whole rows reveal edits, additions and
  // removals alike.
  const { db } = server.ctx;
  return {
    services: db.prepare('SELECT * FROM clinic_services WHERE type = 2 ORDER BY id').all(),
    categories: db.prepare('SELECT * FROM service_categories WHERE type = 2 ORDER BY id').all(),
    prescriptions: db.prepare('SELECT * FROM common_prescriptions WHERE source = 2 ORDER BY id').all(),
    records: db.prepare('SELECT * FROM medical_record_examples WHERE type = 2 ORDER BY id').all(),
    labels: db.prepare('SELECT * FROM dis_labels WHERE source = 2 ORDER BY id').all(),
  };
}

/**
 * Prices are stored in cents, and pluck returns the bare number instead of a row object.
 */
const acupuncturePrice = () =>
  server.ctx.db.prepare('SELECT price_cents FROM clinic_services WHERE id = 801').pluck().get();

// [what, route, body]: each a write of the clinic's rows.
const CLINIC_WRITES: [string, string, Record<string, unknown>][] = [
  [
    '针灸 repriced',
    '/mpapi/doctor/service-item-save',
    {
      type: '2',
      service_category_id: '1',
      service_name: '针灸',
      price: '9999999.99',
      service_item_id: '801',
    },
  ],
  ['推拿 deleted', '/mpapi/doctor/service-item-delete', { service_item_id: '803' }],
  ['血常规 hidden', '/mpapi/doctor/toggle-service-item', { service_item_id: '802' }],
  [
    'a clinic category renamed',
    '/mpapi/doctor/service-category-save',
    { service_category_name: '改名', type: '2', service_category_id: '911' },
  ],
  ['诊所-雷贝拉唑 deleted', '/mpapi/doctor/common-prescription-del', { common_prescription_id: '33' }],
  [
    '诊所-雷贝拉唑 moved to the personal side',
    '/mpapi/doctor/common-prescription-move',
    { common_prescription_id: '33', source: 1 },
  ],
  [
    'a clinic record template deleted',
    '/mpapi/medical-example/delete-example',
    { medical_record_example_id: '1' },
  ],
  ['a clinic label renamed', '/mpapi/doctor/upd-dis-label', { id: 5, label: '改名' }],
  [
    'a clinic label added',
    '/mpapi/doctor/add-dis-label',
    { label: '新标签', type: 1, group_id: '', source: 2 },
  ],
];

describe('the clinic’s price list and templates', () => {
  it.each(CLINIC_WRITES)(
    'are not changed by an account without a template screen: %s',
    async (_, url, body) => {
      // The refusal alone would not prove that nothing was written first, so the rows are compared
      // as well.
      const before = clinicRows();
      expect(await post(url, body, WALLET_ONLY)).toMatchObject({ code: 403, msg: '无权操作' });
      expect(clinicRows()).toEqual(before);
    },
  );

  it('leave that account its own templates', async () => {
    // Type 1 is the personal side; the same route with type 2 is refused for this account above.
    const reply = await post(
      '/mpapi/doctor/service-category-save',
      { service_category_name: '我的理疗', type: '1' },
      WALLET_ONLY,
    );
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' });
  });

  it.each([
    ['模板管理', TEMPLATE_MANAGER],
    ['设置/管理 › 个人设置 › 模板管理', SETTINGS_ONLY],
  ])('are edited from %s', async (_, user) => {
    // Passing service_item_id 801 edits the existing item rather than adding one.
    const reply = await post(
      '/mpapi/doctor/service-item-save',
      { type: '2', service_category_id: '1', service_name: '针灸', price: '60.00', service_item_id: '801' },
      user,
    );
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' });
    // The price is sent as the text '60.00' and must be stored as 6000 cents.
    expect(acupuncturePrice()).toBe(6000);
  });

  it('take the visit’s save-as-template from the desk, which manages none of them', async () => {
    // No template id is sent, so this adds a clinic prescription (source 2), which this account
    // may do even though it may not delete one.
    const saved = await post(
      '/mpapi/doctor/common-prescription-save',
      { title: '诊所-新模板', type_id: 5, source: 2, drug_list: [] },
      DESK_ONLY,
    );
    expect(saved).toMatchObject({ code: 0, msg: '保存成功' });
    // Taken after the save, since the new template is itself a clinic row; the comparison then
    // covers only the refused delete. Template 33 is still there to be deleted, because the
    // earlier attempts on it were refused.
    const before = clinicRows();
    expect(
      await post('/mpapi/doctor/common-prescription-del', { common_prescription_id: '33' }, DESK_ONLY),
    ).toMatchObject({ code: 403, msg: '无权操作' });
    expect(clinicRows()).toEqual(before);
  });
});
