/*
 * Exercises the drug catalogue through the app's client: the picker, the disabled, expiring and
 * low-stock lists, the statistics, categories and edits. Two levels of record run through it, the
 * drug (infoId) and its batches (drugId, with the number in makeno), and most lists return one row
 * for each batch. The tests share one seeded server in order, so each works on drugs the others
 * leave alone or puts back what it changed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import type { StockDrugItem } from '../../../src/core/models/prescription_draft/stock_drug_item.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import type { StandInServer } from '../app.ts';
import { CATALOGUE_FILTERS_SEED } from '../demo/catalogue_filters.ts';
import { PLASTER_SEED } from '../demo/plaster.ts';
import { standInWithClientsOf } from '../testing/helpers.ts';

let server: StandInServer;
let api: MedicalInfoApi;

beforeAll(async () => {
  ({
    server,
    apis: [api],
  } = await standInWithClientsOf(1001));
});

afterAll(async () => {
  await server.app.close();
});

// The spies on AppLogger must not outlive their test, even when an expectation in it fails.
afterEach(() => vi.restoreAllMocks());

/** The picker's page, as the drug selection popover asks for it. */
const pickerPage = (keywords: string, options: { isHideNoMakeno?: number; showStockType?: 0 | 1 } = {}) =>
  api.getDoctorDrugList(1, 100, {
    keywords,
    drugCategoryId: '0',
    isHideNoMakeno: options.isHideNoMakeno ?? 1,
    showStockType: options.showStockType ?? 1,
  });

/**
 * Takes the same arguments as pickerPage, and treats a reply without data as no rows, so a failed
 * request looks like an empty picker.
 */
const picker = async (...args: Parameters<typeof pickerPage>) => (await pickerPage(...args)).data?.list ?? [];

const names = (list: readonly StockDrugItem[]) => list.map((d) => d.drugName);

const categoriesOf = async (typeId: string) =>
  ((await api.getDoctorDrugCategoryList(typeId)).data?.list ?? []).map((c) => c.id ?? '');

describe('the clinic drug catalogue through the app client', () => {
  it('offers a batch in the picker until it is taken off the shelf, then lists it as disabled', async () => {
    const [batch] = await picker('复方甘草片');
    expect(batch).toMatchObject({ makeno: 'G2026214', status: '1', infoId: '214' });

    // Takes off the batch by drugId, with the reason that the disabled list has to show
    // afterwards.
    expect((await api.offShelfDrug(batch.drugId!, '受潮')).code).toBe(0);

    expect(await picker('复方甘草片')).toEqual([]);
    const disabled = await api.getDisabledDrugsList({
      keyword: '复方甘草片',
      page: 1,
      pageSize: 20,
      typeId: '5',
    });
    const rows = disabled.data?.list ?? [];
    // G2025214 is listed as disabled beside the batch just taken off. The fixed order lets the
    // next lines address the new one as the second row.
    expect(rows.map((d) => [d.makeno, d.status])).toEqual([
      ['G2025214', '2'],
      ['G2026214', '2'],
    ]);
    expect(rows[1].drugId).toBe(batch.drugId);
    expect(rows[1].reasonList?.map((r) => r.reason)).toEqual(['受潮']);
  });

  // Columns are the case, the keyword, the filters and the expected batch numbers. An empty
  // options object means the picker's defaults, stock only and batches with a number only. 奥美拉唑
  // has no stock and so gives no row until showStockType is 0, and 蒙脱石散 needs isHideNoMakeno 0 as
  // well, because its row has an empty batch number.
  it.each([
    ['a drug in stock, its batch expired yesterday left out', '阿莫西林胶囊', {}, ['B2026001']],
    ['out of stock: only without the stock filter', '奥美拉唑', {}, []],
    ['out of stock, every stock', '奥美拉唑', { showStockType: 0 as const }, ['O2026212']],
    ['without a batch: hidden by isHideNoMakeno', '蒙脱石散', { showStockType: 0 as const }, []],
    ['without a batch, shown', '蒙脱石散', { showStockType: 0 as const, isHideNoMakeno: 0 }, ['']],
    ['disabled: never offered', '维生素C片', { showStockType: 0 as const }, []],
    ['expired: not in stock', '硝苯地平', {}, []],
    ['expired, every stock', '硝苯地平', { showStockType: 0 as const }, ['X2023215']],
  ])('picker list: %s', async (_case, keywords, options, batches) => {
    const page = (await pickerPage(keywords, options)).data;
    // The total is compared along with the rows, as text, so a filter applied to the rows but not
    // to the count would fail here.
    expect([(page?.list ?? []).map((d) => d.makeno), page?.count]).toEqual([batches, String(batches.length)]);
  });

  it('finds a drug’s batches by its own code and by its public code alike', async () => {
    // Only drugs whose public code is filled in and differs from their own code are useful, since
    // with equal codes both searches would be the same request.
    const drugs = server.ctx.db
      .prepare(
        `SELECT id, drug_code, drug_public_code FROM drugs
         WHERE hospital_id = 1 AND drug_public_code NOT IN ('', drug_code) ORDER BY id`,
      )
      .all() as { id: number; drug_code: string; drug_public_code: string }[];
    // Without this the loop below would pass over an empty list and prove nothing.
    expect(drugs.length).toBeGreaterThan(0);
    const batchesBy = async (drugCode: string, makeno: string | null = null) =>
      ((await api.getDoctorDrugList(1, 1000, { drugCode, makeno })).data?.list ?? []).map((d) => [
        d.infoId,
        d.makeno,
      ]);
    for (const d of drugs) {
      // The search by own code serves as the reference. Each of its rows must belong to the drug,
      // and the public code must then return the same batches in the same order.
      const own = await batchesBy(d.drug_code);
      expect(
        own.every(([id]) => id === String(d.id)),
        d.drug_code,
      ).toBe(true);
      expect(await batchesBy(d.drug_public_code), d.drug_public_code).toEqual(own);
    }
    const amoxicillin = drugs.find((d) => d.id === 201);
    // Adding the batch number narrows the drug to one row. B2025001 is missing from the picker's
    // stock list above but is found here, where no stock filter is sent.
    expect(await batchesBy(amoxicillin?.drug_public_code ?? '', 'B2025001')).toEqual([['201', 'B2025001']]);
  });

  it('warns of a batch that expires within the drug’s alarm days', async () => {
    const [soon] = await picker('氯雷他定');
    const [later] = await picker('板蓝根');
    expect([soon.isOverdueDateWarning, later.isOverdueDateWarning]).toEqual([1, 0]);
    const expiring = await api.getExpiringSoonList({ page: 1, pageSize: 50, typeId: '5' });
    // Other seeded drugs may be in the list as well, so only these names are required. 硝苯地平缓释片,
    // which the picker cases treat as expired, is among them, so the list also covers batches
    // already past their date.
    expect(names(expiring.data?.list ?? [])).toEqual(
      expect.arrayContaining(['硝苯地平缓释片', '阿莫西林胶囊', '氯雷他定片', '头孢克肟胶囊']),
    );
    expect(names(expiring.data?.list ?? [])).not.toContain('板蓝根颗粒');
  });

  it('counts in its statistics what its lists show', async () => {
    const stats = (await api.getDoctorDrugStatistics({ typeId: '5', showStockType: 0 })).data!;
    const low = await api.getInsufficientStockList({ page: 1, pageSize: 100, typeId: '5' });
    // The list must use the same type and stock filter as the statistics, or the two totals would
    // count different rows.
    const all = await api.getDoctorDrugInfoList({ page: 1, pageSize: 100, showStockType: 0, typeId: '5' });
    expect(stats.stockAlarmCount).toBeGreaterThan(0);
    // The low-stock list leaves out the drugs with no stock at all.
    expect(names(low.data?.list ?? [])).toContain('盐酸二甲双胍片');
    expect(names(low.data?.list ?? [])).not.toContain('奥美拉唑肠溶胶囊');
    expect(stats.totalInfoCount).toBe(Number(all.data?.count));
    expect(stats.deleteSum).toMatch(/^\d+$/);
    // Both totals are converted first, because a comparison of text would put '9' above '10'.
    expect(Number(stats.totalPresalePrice)).toBeGreaterThan(Number(stats.totalBuyPrice));
  });

  it('pages the categories of a type and saves, renames and deletes one', async () => {
    // No page size is given, so the default of 10 applies and the page count is rounded up: a
    // total of 23 would give 3 pages.
    const first = await api.getDoctorDrugCategoryList('5');
    const total = CATALOGUE_FILTERS_SEED.categoryTotal;
    expect([first.data?.count, first.data?.pageCount, first.data?.list?.length]).toEqual([
      String(total),
      Math.ceil(total / 10),
      10,
    ]);

    await api.saveDoctorDrugInfoCategory('5', { categoryName: '儿科用药' });
    // The new category is found again by keyword to get its id. The next save sends that id, which
    // makes it a rename instead of a second category.
    const created = (await api.getDoctorDrugCategoryList('5', { keywords: '儿科' })).data!.list![0];
    await api.saveDoctorDrugInfoCategory('5', { id: created.id, categoryName: '小儿用药' });
    expect(
      (await api.getDoctorDrugCategoryList('5', { keywords: '小儿' })).data?.list?.map((c) => c.id),
    ).toEqual([created.id]);
    // Status 0 deletes the category, and the total below must then be the seeded one again, which
    // also leaves later tests the original list.
    await api.saveDoctorDrugInfoCategory('5', { id: created.id, status: 0 });
    expect((await api.getDoctorDrugCategoryList('5')).data?.count).toBe(String(total));
  });

  // The second case needs the id of an existing category, which can only be asked for once the
  // server runs, so both cases supply their extra members through a function.
  it.each([
    ['a new category', () => ({})],
    ['a rename that moves a category', async () => ({ id: (await categoriesOf('5'))[0] })],
  ])('refuses %s under a type the type list does not answer, storing nothing', async (_, saved) => {
    const types = (await api.getDoctorDrugTypeList()).data?.map((t) => t.typeId) ?? [];
    // Guards the premise: if the seed ever gained a type 99, the refusal below would be expected
    // for the wrong reason.
    expect(types).not.toContain('99');
    const before = server.ctx.db.prepare('SELECT * FROM drug_categories ORDER BY id').all();
    // Awaiting works for the plain and the async function alike. With an id in the body this is a
    // move of a type 5 category to type 99, without one it is a new category.
    const reply = await api.saveDoctorDrugInfoCategory('99', { categoryName: '外用药', ...(await saved()) });
    expect(reply).toMatchObject({ code: 1, msg: '药品类型不存在' });
    expect(server.ctx.db.prepare('SELECT * FROM drug_categories ORDER BY id').all()).toEqual(before);
  });

  it('reads every list of the catalogue whole', async () => {
    // The spies are set before the first request and still call the real methods. A model that
    // cannot read a member reports it through the logger while the call itself may succeed, so the
    // check at the end is what reveals a list read only in part.
    const parseErrors = vi.spyOn(AppLogger, 'logParseError');
    const warnings = vi.spyOn(AppLogger, 'w');
    const types = await api.getDoctorDrugTypeList();
    for (const type of types.data ?? []) {
      const typeId = type.typeId!;
      await api.getDoctorDrugInfoList({ page: 1, pageSize: 100, showStockType: 0, typeId });
      await api.getDoctorDrugList(1, 100, { typeId, keywords: '' });
      await api.getDisabledDrugsList({ page: 1, pageSize: 100, typeId });
      await api.getDrugPublicList({ page: 1, pageSize: 100, drugCategoryId: '0', typeId });
    }
    const batches = await api.getDoctorDrugListByInfoId('201', 100, '5');
    // Today's two and any the history used up before them.
    const makenos = server.ctx.db
      .prepare('SELECT makeno FROM drug_batches WHERE drug_id = 201')
      .pluck()
      .all();
    // Both sides are sorted because only the set of batches matters here, not the order the list
    // gives them in.
    expect(batches.data?.list?.map((d) => d.makeno).sort()).toEqual(makenos.sort());
    expect(makenos).toEqual(expect.arrayContaining(['B2025001', 'B2026001']));
    const byNames = await api.getDoctorDrugListByNames(['黄芪', '党参']);
    // Each in every lot it has: today's (党参 two) and those the year's herbal courses used up.
    const lotsOf = (drugId: number) =>
      server.ctx.db
        .prepare('SELECT COUNT(*) FROM drug_batches WHERE drug_id = ?')
        .pluck()
        .get(drugId) as number;
    expect(lotsOf(304)).toBeGreaterThanOrEqual(2);
    // Expects all rows of 黄芪 first and then all of 党参, the order in which the names were asked.
    // The counts come from the database, so with 3 and 2 lots the list would be three of the one
    // followed by two of the other.
    expect(names(byNames.data?.list ?? [])).toEqual([
      ...Array<string>(lotsOf(301)).fill('黄芪'),
      ...Array<string>(lotsOf(304)).fill('党参'),
    ]);
    const plaster = await api.getDrugPublicList({ page: 1, pageSize: 20, drugCategoryId: '0', typeId: '12' });
    // The catalogue's four and the plaster card's two.
    expect(plaster.data?.list?.length).toBe(4 + PLASTER_SEED.groupDrugs.length);
    expect(types.data?.filter((t) => t.status === '1').map((t) => t.typeName)).toHaveLength(4);
    expect(parseErrors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});

describe('drug edits', () => {
  it('changes prices and catalogue members, never the stock a page sends back', async () => {
    const [before] = await picker('红霉素眼膏');
    const snapshot = await api.getDoctorDrug(before.drugId!);
    expect(snapshot['stock_dose']).toBe(25);
    // Sends the whole record back as an edit page does, with both stock members altered on
    // purpose. The price and batch number must be taken, the stock must not.
    await api.updateDoctorDrug({
      ...snapshot,
      stock_dose: 999,
      stock: 999,
      presale_price: '7.50',
      makeno: 'H2026NEW',
    });
    // This edits the drug, not the batch, and again carries a stock value, this time 0. If it were
    // stored, the picker below, which asks for stock only, would be expected to lose the row.
    await api.updateDoctorDrugInfo('5', { info_id: '222', stock_alarm: '8', stock_dose: 0 });

    const [after] = await picker('红霉素眼膏');
    // Stock is still the 25 of the snapshot after both edits, while the price, batch number and
    // alarm threshold carry the new values.
    expect([after.presalePrice, after.makeno, after.stockAlarm, after.stockDose]).toEqual([
      '7.50',
      'H2026NEW',
      '8',
      25,
    ]);
  });

  it('adds a drug without stock, and refuses a member of the wrong kind', async () => {
    // No id is sent, so this adds a drug rather than changing one.
    const added = await api.updateDoctorDrug({
      drug_name: '开塞露',
      type_id: '5',
      unit: '支',
      presale_price: '2.00',
    });
    expect(added.code).toBe(0);
    // Both filters are opened because the new drug has neither stock nor a batch number, and the
    // picker's defaults would hide it.
    expect(names(await picker('开塞露', { isHideNoMakeno: 0, showStockType: 0 }))).toEqual(['开塞露']);
    // A value of the wrong kind is answered with 400, unlike the code 1 that a refused category
    // type gets above.
    expect((await api.updateDoctorDrugInfo('5', { info_id: '222', dose_num: 'x' })).code).toBe(400);
  });
});
