/*
 * Exercises the treatment-service endpoints through the app's own API client, as two doctors of
 * one clinic talking to a single server. The server starts once and its database is kept from test
 * to test, so changes made by one test are visible to the next. The exact lists in the first test
 * therefore hold only before later tests add entries. The two clients show who is affected by a
 * change: the doctor alone or the whole clinic.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import type { StandInServer } from '../app.ts';
import { ROSTER_FEE } from '../demo/clinic_schedule.ts';
import { DISPOSAL_CARD_SEED } from '../demo/disposal_card.ts';
import { SERVICE_ENTRIES_SEED } from '../demo/service_entries.ts';
import { standInWithClientsOf } from '../testing/helpers.ts';

let server: StandInServer;
let doctorA: MedicalInfoApi;
let doctorB: MedicalInfoApi;

// The parentheses make this an assignment to the outer variables; a statement starting with a
// brace would be read as a block.
beforeAll(async () => {
  ({
    server,
    apis: [doctorA, doctorB],
  } = await standInWithClientsOf(1001, 1002));
});

afterAll(async () => {
  await server.app.close();
});

// The spy sits on AppLogger itself, which all tests share, so it must be taken off after each one.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives undefined when the reply has no list, so a failed request cannot pass for an empty result
 * in a comparison with []. An empty category id means all categories.
 */
const itemNames = async (api: MedicalInfoApi, categoryId: string, type: string, showAll?: number) =>
  (await api.getServiceItemList(null, 1, 100, categoryId, type, { showAll })).data?.list?.map(
    (i) => i.serviceName,
  );

/**
 * The keyword matches parts of names, so "临时" would also find "临时项目"; the exact comparison picks
 * the right one. A category that does not exist makes this throw, which fails the test at once.
 */
const categoryId = async (api: MedicalInfoApi, type: string, name: string) => {
  const page = await api.getServiceCategoryList(1, 100, type, { keyword: name, showAll: 1 });
  return page.data!.list!.find((c) => c.serviceCategoryName === name)!.serviceCategoryId!;
};

const SYSTEM_ITEMS = SERVICE_ENTRIES_SEED.system.flatMap((c) => c.items.map((i) => i.name));
const SYSTEM_CATEGORIES = SERVICE_ENTRIES_SEED.system.map((c) => c.category);
/**
 * This entry is hidden on the second doctor's personal side only; the first doctor and the
 * clinic's side still show it.
 */
const HIDDEN = SERVICE_ENTRIES_SEED.hiddenForDoctor;
const shownSystemItems = SYSTEM_ITEMS.filter((n) => n !== HIDDEN);

describe('treatment services through the app client', () => {
  it('lists each owner’s items and categories apart, hidden ones only with showAll', async () => {
    const parseErrors = vi.spyOn(AppLogger, 'logParseError');
    // Items are sorted by category, and the system categories come after the personal ones, so the
    // system items close each list.
    expect(await itemNames(doctorA, '', '1')).toEqual(['电针', '温针灸', ...SYSTEM_ITEMS]);
    expect(await itemNames(doctorB, '', '1')).toEqual(['小儿推拿', '个人推拿', ...shownSystemItems]);
    expect(await itemNames(doctorA, '911', '2')).toEqual(['艾灸', '拔罐']);
    // 刮痧 is itself hidden within a shown category, unlike the next case, where the category is.
    expect(await itemNames(doctorA, '911', '2', 1)).toEqual(['艾灸', '拔罐', '刮痧']);
    // The items of a hidden category are hidden too.
    expect(await itemNames(doctorA, '912', '2')).toEqual([]);
    const clinic = await doctorA.getServiceCategoryList(1, 20, '2');
    // The clinic's own categories, then the first of the disposal card's demo ones.
    expect(clinic.data?.list?.map((c) => c.serviceCategoryName)).toEqual([
      '治疗',
      '检查',
      '理疗',
      ...Array.from({ length: 17 }, (_, i) => DISPOSAL_CARD_SEED.clinicCategory(i + 1)),
    ]);
    // The count covers all pages, not the 20 rows fetched, and the client holds it as text.
    expect(clinic.data?.count).toBe(String(38 + SYSTEM_CATEGORIES.length));
    expect(parseErrors).not.toHaveBeenCalled();
  });

  it('finds a category by a keyword with a space, sent percent-encoded', async () => {
    await doctorA.saveServiceCategory('中医 理疗', '1');
    // The keyword stops in the middle of a word, so this also shows that a partial name matches
    // across the space.
    const page = await doctorA.getServiceCategoryList(1, 20, '1', { keyword: '中医 理' });
    expect(page.data?.list?.map((c) => c.serviceCategoryName)).toEqual(['中医 理疗']);
  });

  it('saves, hides, moves into a clinic category and copies back an item', async () => {
    const mine = await categoryId(doctorA, '1', '我的针灸');
    expect((await doctorA.saveServiceItem('30.00', mine, null, '耳针', '1')).code).toBe(0);
    // Saving returns no id, so the new item has to be looked up by name.
    const item = (await doctorA.getServiceItemList('耳针', 1, 20, mine, '1')).data!.list![0];
    expect([item.price, item.typeName, item.isShow]).toEqual(['30.00', '个人', 1]);

    await doctorA.toggleServiceItem(item.serviceItemId!, '1');
    expect(await itemNames(doctorA, mine, '1')).not.toContain('耳针');

    expect((await doctorA.moveServiceItem(item.serviceItemId!, '911', 2)).code).toBe(0);
    // The item was hidden before the move and stays hidden after it, so showAll is needed here and
    // in the next two list checks. Without it this line would pass even if the item had not moved.
    expect(await itemNames(doctorA, mine, '1', 1)).not.toContain('耳针');
    // Now the clinic's: another doctor of the clinic sees it.
    expect(await itemNames(doctorB, '911', '2', 1)).toContain('耳针');

    expect((await doctorA.copyServiceItem(item.serviceItemId!, mine, 1)).code).toBe(0);
    expect(await itemNames(doctorA, mine, '1', 1)).toContain('耳针');
  });

  it('keeps a doctor’s own items from another doctor, and a move to a category of the wrong owner', async () => {
    // The category belongs to the first doctor. The second gets the same answer as for a category
    // that does not exist, so the reply does not reveal it.
    const mine = await categoryId(doctorA, '1', '我的针灸');
    const reply = await doctorB.saveServiceItem('1.00', mine, null, '偷偷加', '1');
    expect([reply.code, reply.msg]).toEqual([1, '服务分类不存在']);
    expect((await doctorB.deleteServiceItem('808')).code).toBe(1);
    // 911 is a clinic category, but the request names the personal type, and the mismatch is
    // refused.
    expect((await doctorA.moveServiceItem('808', '911', 1)).code).toBe(1);
  });

  it('deletes a category with its items, and renames one for its items too', async () => {
    await doctorA.saveServiceCategory('临时', '1');
    const temp = await categoryId(doctorA, '1', '临时');
    await doctorA.saveServiceItem('10.00', temp, null, '试用项目', '1');
    // Giving the category id turns the save into a rename.
    await doctorA.saveServiceCategory('临时项目', '1', { serviceCategoryId: temp });
    const [renamed] = (await doctorA.getServiceItemList(null, 1, 20, temp, '1')).data!.list!;
    expect(renamed.serviceCategoryName).toBe('临时项目');

    expect((await doctorA.deleteServiceCategory(temp)).code).toBe(0);
    expect(await itemNames(doctorA, temp, '1', 1)).toEqual([]);
    // Asks the table directly, because the item list joins the categories and would not show items
    // left behind without one.
    const left = server.ctx.db.prepare(
      'SELECT COUNT(*) AS n FROM clinic_services WHERE service_category_id = ?',
    );
    expect(left.get(Number(temp))).toEqual({ n: 0 });
  });

  it('answers the doctor’s own register fee, else the clinic’s', async () => {
    // 900 cents must come back as "9.00". Both fee rows are changed before either doctor asks, so
    // one setup covers both cases.
    server.ctx.db.prepare('UPDATE clinic_fees SET register_fee_cents = 900 WHERE hospital_id = 1').run();
    // 李医生 left without a fee of his own.
    server.ctx.db.prepare('DELETE FROM doctor_register_fees WHERE doctor_user_id = 1002').run();
    const own = await doctorA.getDoctorRegisterFee();
    const clinic = await doctorB.getDoctorRegisterFee();
    expect([own.data?.registerFee, own.data?.isPaid]).toEqual([ROSTER_FEE, 0]);
    expect([clinic.data?.registerFee, clinic.data?.isPaid]).toEqual(['9.00', 0]);
  });
});

describe('system service entries', () => {
  const systemItem = async (api: MedicalInfoApi, type: string, name: string) =>
    (await api.getServiceItemList(name, 1, 20, '', type, { showAll: 1 })).data!.list!.find(
      (i) => i.serviceName === name,
    )!;

  it('lists them on both sides as 系统, with their shown state per viewer and side', async () => {
    // An entry hidden for the viewer is found only because systemItem asks with showAll.
    const hidden = await systemItem(doctorB, '1', HIDDEN);
    expect([hidden.type, hidden.typeName, hidden.isShow]).toEqual(['0', '系统', 0]);
    expect((await systemItem(doctorB, '2', HIDDEN)).isShow).toBe(1);
    expect((await systemItem(doctorA, '1', HIDDEN)).isShow).toBe(1);
    // What a visit's card asks: hidden ones left out, shown system ones offered.
    expect(await itemNames(doctorB, '', '1')).not.toContain(HIDDEN);
    // Only containment is checked, since the clinic's own items are in this list as well.
    expect(await itemNames(doctorA, '', '2')).toEqual(expect.arrayContaining(SYSTEM_ITEMS));
    // Page 3 of 20 skips 40 rows. The doctor's own category takes the first row, so row 41 is
    // personalCategory(40), and six such rows come before the system ones.
    const rail = (await doctorB.getServiceCategoryList(3, 20, '1')).data!;
    expect(rail.list!.map((c) => [c.serviceCategoryName, c.type])).toEqual([
      // After his own "李医生推拿": 46 personal categories, then the system ones.
      ...Array.from({ length: 6 }, (_, i) => [SERVICE_ENTRIES_SEED.personalCategory(40 + i), '1']),
      ...SYSTEM_CATEGORIES.map((n) => [n, '0']),
    ]);
  });

  it('refuses to edit, delete or move one, and copies one into an own category', async () => {
    const item = await systemItem(doctorA, '1', '静脉采血');
    const id = item.serviceItemId!;
    const mine = await categoryId(doctorA, '1', '我的针灸');
    // Each request is valid apart from touching a system entry, as `mine` is the doctor's own
    // category, so the five refusals can only come from that.
    const refusals = [
      await doctorA.saveServiceItem('1.00', mine, id, '改名', '1'),
      await doctorA.deleteServiceItem(id),
      await doctorA.moveServiceItem(id, mine, 1),
      await doctorA.saveServiceCategory('改名', '1', { serviceCategoryId: item.serviceCategoryId }),
      await doctorA.deleteServiceCategory(item.serviceCategoryId!),
    ];
    expect(refusals.map((r) => [r.code, r.msg])).toEqual(Array(5).fill([403, '系统项目不可修改']));
    // Finding the item under its old name and category shows that the refused renames changed
    // nothing.
    expect((await systemItem(doctorA, '1', '静脉采血')).serviceCategoryName).toBe('系统护理');
    // Nor can an own item be filed under a system category.
    expect((await doctorA.copyServiceItem('808', item.serviceCategoryId!, 1)).code).not.toBe(0);

    expect((await doctorA.copyServiceItem(id, mine, 1)).code).toBe(0);
    const copies = (await doctorA.getServiceItemList('静脉采血', 1, 20, mine, '1')).data!.list!;
    // The copy is an ordinary personal item: type "1", the same price, and shown.
    expect(copies.map((c) => [c.type, c.price, c.isShow])).toEqual([['1', '10.00', 1]]);
  });

  it('hides one for the viewer’s side alone, and shows it again', async () => {
    const item = await systemItem(doctorA, '2', '普通针刺');
    expect((await doctorA.toggleServiceItem(item.serviceItemId!, '2')).code).toBe(0);
    expect((await systemItem(doctorA, '2', '普通针刺')).isShow).toBe(0);
    // The clinic's side is hidden for every doctor of the clinic; the personal sides are untouched.
    expect((await systemItem(doctorB, '2', '普通针刺')).isShow).toBe(0);
    expect((await systemItem(doctorA, '1', '普通针刺')).isShow).toBe(1);
    // The second toggle brings the clinic's side back to shown, which is checked through the other
    // doctor.
    await doctorA.toggleServiceItem(item.serviceItemId!, '2');
    expect((await systemItem(doctorB, '2', '普通针刺')).isShow).toBe(1);

    const category = item.serviceCategoryId!;
    expect((await doctorB.toggleServiceCategory(category, '1')).code).toBe(0);
    const shown = async (api: MedicalInfoApi, type: string) =>
      (await api.getServiceCategoryList(1, 100, type, { keyword: '系统理疗', showAll: 1 })).data!.list![0]
        .isShow;
    // Only the personal side of the doctor who toggled changes; the clinic's side and the
    // colleague's keep showing the category.
    expect([await shown(doctorB, '1'), await shown(doctorB, '2'), await shown(doctorA, '1')]).toEqual([
      0, 1, 1,
    ]);
    // The items were never toggled themselves; hiding their category is enough to drop them from
    // the default list.
    expect(await itemNames(doctorB, category, '1')).toEqual([]);
  });
});
