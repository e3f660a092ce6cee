import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import type { StandInServer } from '../app.ts';
import { standInWithClientsOf } from '../test_helpers.ts';

let server: StandInServer;
let doctorA: MedicalInfoApi;
let doctorB: MedicalInfoApi;

beforeAll(async () => {
  ({
    server,
    apis: [doctorA, doctorB],
  } = await standInWithClientsOf(1001, 1002));
});

afterAll(async () => {
  await server.app.close();
});

afterEach(() => vi.restoreAllMocks());

const itemNames = async (api: MedicalInfoApi, categoryId: string, type: string, showAll?: number) =>
  (await api.getServiceItemList(null, 1, 100, categoryId, type, { showAll })).data?.list?.map(
    (i) => i.serviceName,
  );

const categoryId = async (api: MedicalInfoApi, type: string, name: string) => {
  const page = await api.getServiceCategoryList(1, 100, type, { keyword: name, showAll: 1 });
  return page.data!.list!.find((c) => c.serviceCategoryName === name)!.serviceCategoryId!;
};

describe('treatment services through the app client', () => {
  it('lists each owner’s items and categories apart, hidden ones only with showAll', async () => {
    const parseErrors = vi.spyOn(AppLogger, 'logParseError');
    expect(await itemNames(doctorA, '', '1')).toEqual(['电针', '温针灸']);
    expect(await itemNames(doctorB, '', '1')).toEqual(['小儿推拿']);
    expect(await itemNames(doctorA, '911', '2')).toEqual(['艾灸', '拔罐']);
    expect(await itemNames(doctorA, '911', '2', 1)).toEqual(['艾灸', '拔罐', '刮痧']);
    // The items of a hidden category are hidden too.
    expect(await itemNames(doctorA, '912', '2')).toEqual([]);
    const clinic = await doctorA.getServiceCategoryList(1, 20, '2');
    // The clinic's own categories, then the first of the disposal card's demo ones.
    expect(clinic.data?.list?.map((c) => c.serviceCategoryName)).toEqual([
      '治疗',
      '检查',
      '理疗',
      ...Array.from({ length: 17 }, (_, i) => `处置项目${i + 1}`),
    ]);
    expect(clinic.data?.count).toBe('38');
    expect(parseErrors).not.toHaveBeenCalled();
  });

  it('finds a category by a keyword with a space, sent percent-encoded', async () => {
    await doctorA.saveServiceCategory('中医 理疗', '1');
    const page = await doctorA.getServiceCategoryList(1, 20, '1', { keyword: '中医 理' });
    expect(page.data?.list?.map((c) => c.serviceCategoryName)).toEqual(['中医 理疗']);
  });

  it('saves, hides, moves into a clinic category and copies back an item', async () => {
    const mine = await categoryId(doctorA, '1', '我的针灸');
    expect((await doctorA.saveServiceItem('30.00', mine, null, '耳针', '1')).code).toBe(0);
    const item = (await doctorA.getServiceItemList('耳针', 1, 20, mine, '1')).data!.list![0];
    expect([item.price, item.typeName, item.isShow]).toEqual(['30.00', '个人', 1]);

    await doctorA.toggleServiceItem(item.serviceItemId!, '1');
    expect(await itemNames(doctorA, mine, '1')).not.toContain('耳针');

    expect((await doctorA.moveServiceItem(item.serviceItemId!, '911', 2)).code).toBe(0);
    expect(await itemNames(doctorA, mine, '1', 1)).not.toContain('耳针');
    // Now the clinic's: another doctor of the clinic sees it.
    expect(await itemNames(doctorB, '911', '2', 1)).toContain('耳针');

    expect((await doctorA.copyServiceItem(item.serviceItemId!, mine, 1)).code).toBe(0);
    expect(await itemNames(doctorA, mine, '1', 1)).toContain('耳针');
  });

  it('keeps a doctor’s own items from another doctor, and a move to a category of the wrong owner', async () => {
    const mine = await categoryId(doctorA, '1', '我的针灸');
    const reply = await doctorB.saveServiceItem('1.00', mine, null, '偷偷加', '1');
    expect([reply.code, reply.msg]).toEqual([1, '服务分类不存在']);
    expect((await doctorB.deleteServiceItem('808')).code).toBe(1);
    expect((await doctorA.moveServiceItem('808', '911', 1)).code).toBe(1);
  });

  it('deletes a category with its items, and renames one for its items too', async () => {
    await doctorA.saveServiceCategory('临时', '1');
    const temp = await categoryId(doctorA, '1', '临时');
    await doctorA.saveServiceItem('10.00', temp, null, '试用项目', '1');
    await doctorA.saveServiceCategory('临时项目', '1', { serviceCategoryId: temp });
    const [renamed] = (await doctorA.getServiceItemList(null, 1, 20, temp, '1')).data!.list!;
    expect(renamed.serviceCategoryName).toBe('临时项目');

    expect((await doctorA.deleteServiceCategory(temp)).code).toBe(0);
    expect(await itemNames(doctorA, temp, '1', 1)).toEqual([]);
    const left = server.ctx.db.prepare(
      'SELECT COUNT(*) AS n FROM clinic_services WHERE service_category_id = ?',
    );
    expect(left.get(Number(temp))).toEqual({ n: 0 });
  });

  it('answers the doctor’s own register fee, else the clinic’s', async () => {
    server.ctx.db.prepare('UPDATE clinic_fees SET register_fee_cents = 1200 WHERE hospital_id = 1').run();
    const own = await doctorA.getDoctorRegisterFee();
    const clinic = await doctorB.getDoctorRegisterFee();
    expect([own.data?.registerFee, own.data?.isPaid]).toEqual(['15.00', 0]);
    expect([clinic.data?.registerFee, clinic.data?.isPaid]).toEqual(['12.00', 0]);
  });
});
