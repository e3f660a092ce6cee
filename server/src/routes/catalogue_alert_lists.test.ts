/*
 * Runs the client's own medical-info API against an in-memory server with the demo catalogue and
 * checks the expiring, low-stock and disabled lists, the price of a single batch, and the drug
 * categories. The seed constants supply the expected names, counts and batch numbers. The cases
 * share one database and change it as they go: they disable batches, reprice one and add a
 * category. Counts that must hold are therefore either compared with a reading taken just before,
 * or checked ahead of the case that alters them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import type { StockDrugItem } from '../../../src/core/models/prescription_draft/stock_drug_item.ts';
import { AddDoctorDrugApiHelper } from '../../../src/core/prescription/add_doctor_drug_api_helper.ts';
import type { StandInServer } from '../app.ts';
import { CATALOGUE_FILTERS_SEED as SEED } from '../demo/catalogue_filters.ts';
import { standInWithClientsOf } from '../testing/helpers.ts';

let server: StandInServer;
let api: MedicalInfoApi;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the two variables above.
  ({
    server,
    apis: [api],
  } = await standInWithClientsOf(1001));
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Base query for the alert lists. Cases spread it and add a keyword; the page size of 100 is meant
 * to bring a list back in one reply.
 */
const alert = { page: 1, pageSize: 100, typeId: '5' };
/**
 * A reply without data, or with a null list, reads as no rows, so a failed request shows up as a
 * wrong row count and not as a thrown error.
 */
const rows = (reply: { data: { list?: StockDrugItem[] | null } | null }) => reply.data?.list ?? [];
const named = (list: StockDrugItem[], name: string) => list.filter((d) => d.drugName === name);
const statistics = async () => (await api.getDoctorDrugStatistics({ typeId: '5', showStockType: 1 })).data!;

describe('the alert lists of the demo clinic', () => {
  it('pages 21 expiring batches, the seeded pair on the first page', async () => {
    const first = await api.getExpiringSoonList({ page: 1, pageSize: 20, typeId: '5' });
    const second = await api.getExpiringSoonList({ page: 2, pageSize: 20, typeId: '5' });
    // 21 rows at 20 a page make 2 pages with 1 row on the second. The count arrives as text and
    // the page count as a number, hence the String() around the seed's total alone.
    expect([first.data?.count, first.data?.pageCount, rows(second).length]).toEqual([
      String(SEED.expiringTotal),
      2,
      1,
    ]);
    const pair = named(rows(first), SEED.twoBatchDrug.name);
    expect(pair.map((d) => [d.makeno, d.retailPrice, d.dosePrice])).toEqual([
      [SEED.twoBatchDrug.batches[0], '10.00', '0.10'],
      [SEED.twoBatchDrug.batches[1], '10.00', '0.10'],
    ]);
  });

  it('lists the disabled batches with their reason, its time and who gave it', async () => {
    const list = named(rows(await api.getDisabledDrugsList(alert)), SEED.disabledDrug.name);
    expect(list.map((d) => d.makeno)).toEqual([...SEED.disabledDrug.batches]);
    // Reasons are matched by position: the first batch must carry the first reason and its own
    // user, so a mix-up between the two batches would fail here.
    expect(list.map((batch) => batch.reasonList?.map((r) => [r.reason, r.user_name]))).toEqual([
      [[SEED.disabledDrug.reasons[0], '张医生']],
      [[SEED.disabledDrug.reasons[1], '李医生']],
    ]);
    for (const batch of list)
      expect(batch.reasonList?.[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('moves a disabled expiring batch to the disabled list, and counts drugs, not batches', async () => {
    // The figures are read before the change because the end of the test compares differences,
    // which hold whatever the other cases have disabled.
    const before = await statistics();
    const [batch] = named(
      rows(await api.getExpiringSoonList({ ...alert, keyword: SEED.manyExpiringDrug.name })),
      SEED.manyExpiringDrug.name,
    );
    // The drugId of a row in this list identifies one batch, so this call takes a single batch off
    // the shelf and leaves the drug's other batches expiring.
    expect((await api.offShelfDrug(batch.drugId!, '近效期')).code).toBe(0);

    const expiring = rows(await api.getExpiringSoonList({ ...alert, keyword: SEED.manyExpiringDrug.name }));
    expect(expiring.map((d) => d.drugId)).not.toContain(batch.drugId);
    expect(expiring).toHaveLength(SEED.manyExpiringDrug.batches - 1);
    const disabled = rows(await api.getDisabledDrugsList({ ...alert, keyword: SEED.manyExpiringDrug.name }));
    expect(disabled.map((d) => [d.drugId, d.reasonList?.map((r) => r.reason)])).toEqual([
      [batch.drugId, ['近效期']],
    ]);
    const after = await statistics();
    // The drug still has expiring batches; it now has a disabled one too.
    expect([after.expireAlarmCount, Number(after.deleteSum)]).toEqual([
      before.expireAlarmCount,
      Number(before.deleteSum) + 1,
    ]);
  });

  it('disables every batch of a low-stock drug at once', async () => {
    const [drug] = SEED.lowStockDrugs;
    const before = await statistics();
    const low = named(rows(await api.getInsufficientStockList(alert)), drug.name);
    // The low-stock list has one row for the drug, whereas the expiring list has one for each
    // batch.
    expect(low).toHaveLength(1);
    // The batch call takes infoId, which stands for the drug as a whole, where offShelfDrug above
    // takes the drugId of one batch.
    expect((await api.offShelfDrugBatch(low[0].infoId, '停产')).code).toBe(0);

    expect(named(rows(await api.getInsufficientStockList(alert)), drug.name)).toEqual([]);
    const disabled = named(rows(await api.getDisabledDrugsList(alert)), drug.name);
    // Its seeded lots and the lots the year used up before them.
    const lots = server.ctx.db
      .prepare('SELECT makeno FROM drug_batches WHERE drug_id = ? ORDER BY overdue_date, id')
      .pluck()
      .all(drug.id) as string[];
    // The seed names just some of the drug's lots, so it is checked as a subset. The full set,
    // read from the table in order of expiry and id, is what the disabled list must match position
    // by position.
    expect(lots).toEqual(expect.arrayContaining([...drug.batches]));
    expect(disabled.map((d) => [d.makeno, d.reasonList?.map((r) => r.reason)])).toEqual(
      lots.map((makeno) => [makeno, ['停产']]),
    );
    const after = await statistics();
    // However many lots were disabled, both figures move by one, because they count drugs.
    expect([after.stockAlarmCount, Number(after.deleteSum)]).toEqual([
      (before.stockAlarmCount ?? 0) - 1,
      Number(before.deleteSum) + 1,
    ]);
  });
});

describe('a batch price', () => {
  it('is the named batch’s own: its drug’s other batch keeps its prices', async () => {
    // A function and not a stored result, so that the list is fetched again after the update.
    const batches = () =>
      api
        .getExpiringSoonList({ ...alert, keyword: SEED.twoBatchDrug.name })
        .then((r) => rows(r).map((d) => [d.makeno, d.retailPrice, d.dosePrice]));
    const [, second] = rows(await api.getExpiringSoonList({ ...alert, keyword: SEED.twoBatchDrug.name }));
    // The helper turns the whole row into a request record and lays the two new prices over it.
    // The row is that of the second batch, so the other one should stay at 10.00 and 0.10.
    const record = AddDoctorDrugApiHelper.toApiFormat(second, '5', {
      mergeUpdates: { retail_price: '12.50', dose_price: '0.13' },
    });
    expect((await api.updateDoctorDrug(record)).code).toBe(0);

    expect(await batches()).toEqual([
      [SEED.twoBatchDrug.batches[0], '10.00', '0.10'],
      [SEED.twoBatchDrug.batches[1], '12.50', '0.13'],
    ]);
  });
});

describe('the categories of a type', () => {
  const names = async () =>
    (await api.getDoctorDrugCategoryList('5', { pageSize: 100 })).data?.list?.map((c) => c.categoryName) ??
    [];

  it.each([
    ['a name the type has', SEED.categories[0], '分类名称已存在'],
    ['blanks only', '   ', '分类名称不能为空'],
  ])('refuses %s', async (_case, name, msg) => {
    const reply = await api.saveDoctorDrugInfoCategory('5', { categoryName: name });
    expect([reply.code, reply.msg]).toEqual([1, msg]);
    // The total equals the seed's, so these refusals must run before the next case, which leaves a
    // category of its own behind.
    expect(await names()).toHaveLength(SEED.categoryTotal);
  });

  it('takes a deleted one off the list and off its drugs', async () => {
    await api.saveDoctorDrugInfoCategory('5', { categoryName: '外用药' });
    const list = (await api.getDoctorDrugCategoryList('5', { keywords: '外用药' })).data!.list!;
    const id = list[0].id!;
    const [drug] = rows(
      await api.getInsufficientStockList({ ...alert, keyword: SEED.lowStockDrugs[1].name }),
    );
    // The drug is filed under the new category first; the filtered list then proves the link
    // exists before the deletion has to undo it.
    await api.updateDoctorDrugInfo('5', { info_id: drug.infoId, drug_category_id: id });
    const filed = await api.getDoctorDrugInfoList({
      page: 1,
      pageSize: 20,
      showStockType: 0,
      typeId: '5',
      drugCategoryId: id,
    });
    expect(rows(filed).map((d) => d.drugName)).toEqual([SEED.lowStockDrugs[1].name]);

    // Deletion goes through the same call as saving: an id together with status 0.
    expect((await api.saveDoctorDrugInfoCategory('5', { id, status: 0 })).msg).toBe('删除成功');
    expect(await names()).not.toContain('外用药');
    const [after] = rows(
      await api.getInsufficientStockList({ ...alert, keyword: SEED.lowStockDrugs[1].name }),
    );
    // The drug itself stays in the low-stock list; its category id becomes null and the category
    // name an empty string.
    expect([after.drugCategoryId, after.categoryName]).toEqual([null, '']);
    // A name freed by the deletion may be used again.
    expect((await api.saveDoctorDrugInfoCategory('5', { categoryName: '外用药' })).code).toBe(0);
  });
});
