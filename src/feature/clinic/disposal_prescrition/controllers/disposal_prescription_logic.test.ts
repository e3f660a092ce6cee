/*
 * Pins down how the disposal card's logic works out amounts, adds and removes rows, loads its
 * lists, turns templates into rows and back, and writes the patient draft. Most tests build a
 * prescription from JSON helpers, get a logic over fake APIs and a fake visit, edit by serial
 * number and then read logic.prescriptionRx, the recorded requests or the recorded writes. Timers
 * are faked throughout, because debounced searches and draft writes wait for a pause; a test has
 * to move the clock itself before it can expect them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import type { DisposalPrescription } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { ServiceCategoryItem, ServiceItemListItem } from '../../../../core/models/service_items.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { editorForCard, releaseCardEditor } from '../../components/prescription_editor_for_card.ts';
import { DisposalPrescriptionLogic } from './disposal_prescription_logic.ts';
import {
  consumableJson,
  DraftVisit,
  disposalLogic,
  disposalOf,
  FakeDisposalApi,
  linesOf,
  serviceJson,
  servicesOf,
  unitApi,
} from './disposal_test_support.ts';

let errors: ReturnType<typeof vi.spyOn>;
let successes: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Debounced searches and draft writes run when a test advances the clock, which makes the exact
  // delay checkable.
  vi.useFakeTimers();
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  successes = vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'show').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'dismiss').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Locator.clearForTest();
});

/**
 * Order: service amount, goods amount, their sum, and the price counted for the row. An unknown
 * serial gives four undefined values and not an error.
 */
const amounts = (p: DisposalPrescription, serial = 'S') => {
  const s = servicesOf(p).find((i) => i.serialNumber === serial);
  return [s?.service_amount, s?.goods_amount, s?.total_amount, s?.totalPrice];
};

/** A service of 12.5 × 2 with consumables of 3.00 and 1.50 (the second appended after another service). */
const chargedFixture = () =>
  disposalOf([
    serviceJson('S', { price: '12.5', quantity: 2 }),
    consumableJson('c1', 'S', { presale_price: '3.00' }),
    serviceJson('T'),
    consumableJson('c2', 'S', { presale_price: '1.50' }),
    consumableJson('t1', 'T'),
  ]);

describe('amounts of a service', () => {
  it('follows price, quantity and the charge switch', () => {
    const { logic } = disposalLogic(chargedFixture());
    logic.updateServiceItemPrice('S', '12.50');
    // 12.50 × 2 = 25.00. The consumables are there but count 0.00 until the service charges them.
    expect(amounts(logic.prescriptionRx)).toEqual(['25.00', '0.00', '25.00', '25.00']);
    logic.updateServiceItemCalcGoods('S', 1);
    // 3.00 + 1.50 = 4.50 and 25.00 + 4.50 = 29.50. c2 counts although it stands behind T, because
    // a consumable belongs to the service its pSerialNumber names, not to the one above it.
    expect(amounts(logic.prescriptionRx)).toEqual(['25.00', '4.50', '29.50', '29.50']);
    expect(logic.prescriptionRx.getTotalPrice()).toBe(2950 + 0);
    logic.updateServiceItemQuantity('S', 3);
    // The service amount follows the quantity, 12.50 × 3 = 37.50; the goods stay at 4.50, as they
    // are not multiplied by it.
    expect(amounts(logic.prescriptionRx)).toEqual(['37.50', '4.50', '42.00', '42.00']);
    logic.updateServiceItemCalcGoods('S', 0);
    expect(amounts(logic.prescriptionRx)).toEqual(['37.50', '0.00', '37.50', '37.50']);
  });

  it('leaves them on a note, and stores a blank unit as 次', () => {
    // 1.00 does not fit a price of 5, so a recalculation set off by the note or the unit would
    // show. A unit of blanks falls back to 次.
    const { logic } = disposalLogic(disposalOf([serviceJson('S', { price: '5', service_amount: '1.00' })]));
    logic.updateServiceItemNote('S', '左肩');
    logic.updateServiceItemUnit('S', '  ');
    const [item] = servicesOf(logic.prescriptionRx);
    expect([item.note, item.service_amount, item.diyServiceUnit]).toEqual(['左肩', '1.00', '次']);
  });

  it('takes a picked service with its price, 0.00 without one', () => {
    const { logic } = disposalLogic(disposalOf([serviceJson('S', { quantity: 2 })]));
    logic.updateServiceItemFromSelection(
      'S',
      ServiceItemListItem.fromJson({ service_name: '艾灸', price: '35.00' }),
    );
    expect([
      servicesOf(logic.prescriptionRx)[0].service_name,
      ...amounts(logic.prescriptionRx).slice(0, 1),
    ]).toEqual(['艾灸', '70.00']);
    logic.updateServiceItemFromSelection('S', ServiceItemListItem.fromJson({ service_name: '拔罐' }));
    expect(servicesOf(logic.prescriptionRx)[0].price).toBe('0.00');
  });

  it('never edits the card’s own prescription', () => {
    const p = chargedFixture();
    const { logic } = disposalLogic(p);
    logic.updateServiceItemPrice('S', '99');
    logic.deleteServiceItem('T');
    // The object handed in still has the old price and both services, so edits must go to the
    // logic's own copy; a caller may go on holding the first object.
    expect(servicesOf(p).map((s) => [s.serialNumber, s.price])).toEqual([
      ['S', '12.5'],
      ['T', '0.00'],
    ]);
  });
});

describe('rows', () => {
  it('adds a service of the category at the end: unnamed, 0.00, 次', () => {
    const { logic } = disposalLogic(disposalOf([serviceJson('S')]));
    logic.addServiceItem(
      ServiceCategoryItem.fromJson({ service_category_id: '33', service_category_name: '分类33', type: '2' }),
    );
    const added = servicesOf(logic.prescriptionRx)[1];
    expect([
      added.service_category_id,
      added.service_name,
      added.price,
      added.diyServiceUnit,
      added.sourceType,
    ]).toEqual(['33', '', '0.00', '次', 2]);
    // 36 characters of hex digits and hyphens, the length of a UUID in text form. Edits find rows
    // by this serial, so a new row needs one.
    expect(added.serialNumber).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('adds a consumable under its service, at the end, at quantity 1, charged when the service charges', () => {
    const { logic } = disposalLogic(
      disposalOf([serviceJson('S', { is_calc_goods: 1, price: '10' }), serviceJson('T')]),
    );
    // The drug comes with a foreign parent, no serial and quantity 4; none of these may survive
    // the adding.
    logic.addDrugToServiceItem(
      'S',
      DrugItem.fromJson(consumableJson('', 'x', { serialNumber: null, quantity: 4, presale_price: '2.00' })),
    );
    const [line] = linesOf(logic.prescriptionRx);
    expect(logic.items.at(-1)).toBe(line);
    expect([line.pSerialNumber, line.quantity, line.totalPrice, line.postData?.is_calc_goods]).toEqual([
      'S',
      1,
      '2.00',
      1,
    ]);
    expect(line.serialNumber).toMatch(/^[0-9a-f-]{36}$/);
    // 10.00 for the service and 2.00 × 1 for the consumable, added without a separate
    // recalculation call.
    expect(amounts(logic.prescriptionRx)).toEqual(['10.00', '2.00', '12.00', '12.00']);
  });

  it('refuses a drug without code and changes nothing', () => {
    const { logic } = disposalLogic(disposalOf([serviceJson('S')]));
    logic.addDrugToServiceItem('S', DrugItem.fromJson(consumableJson('c', 'S', { drug_code: '' })));
    expect(errors).toHaveBeenCalledWith('药品代码缺失，无法添加');
    expect(linesOf(logic.prescriptionRx)).toHaveLength(0);
  });

  it('deletes a service with every consumable of it, also those appended later', () => {
    const { logic } = disposalLogic(chargedFixture());
    logic.deleteServiceItem('S');
    // c2 goes too although T stands between it and S; a deletion that stopped at the next service
    // would leave it behind without a parent.
    expect(logic.items.map((i) => i.serialNumber)).toEqual(['T', 't1']);
  });

  it('deletes a consumable and recalculates its service', () => {
    const { logic } = disposalLogic(chargedFixture());
    logic.updateServiceItemCalcGoods('S', 1);
    logic.deleteDrug('c1');
    expect(amounts(logic.prescriptionRx)).toEqual(['25.00', '1.50', '26.50', '26.50']);
  });

  it('reprices a consumable on a new quantity or split sale', () => {
    const { logic } = disposalLogic(
      disposalOf([
        serviceJson('S', { is_calc_goods: 1 }),
        consumableJson('c', 'S', {
          is_tiny: '1',
          presale_price: '10.00',
          dose_price: '1.00',
          dose_num: '10',
        }),
      ]),
    );
    logic.updateDrugQuantity('c', 3);
    // presale_price counts here, 10.00 × 3 = 30.00; dose_price has no part in it before the split
    // sale is switched on.
    expect(linesOf(logic.prescriptionRx)[0].totalPrice).toBe('30.00');
    logic.updateDrugTinySale('c', true);
    expect(linesOf(logic.prescriptionRx)[0].is_tiny_sale).toBe('1');
    // Ties the service's goods amount to the row's new price, whatever that price is, so both have
    // to change in the same edit.
    expect(amounts(logic.prescriptionRx)[1]).toBe(linesOf(logic.prescriptionRx)[0].totalPrice);
  });

  it('replaces a consumable in its place: serial and service kept, quantity 1, amounts updated', () => {
    const { logic } = disposalLogic(chargedFixture());
    logic.updateServiceItemCalcGoods('S', 1);
    // Goods now stand at 3.00 × 2 + 1.50 = 7.50, so a replacement that kept the quantity would be
    // noticed.
    logic.updateDrugQuantity('c1', 2);
    const current = linesOf(logic.prescriptionRx)[0];
    logic.replaceDrug(
      current,
      DrugItem.fromJson(consumableJson('n', 'elsewhere', { drug_id: '999', presale_price: '5.00' })),
    );
    // Index 1 is where c1 was. Serial and parent come from the replaced row, not from the new
    // drug, whose parent is 'elsewhere'.
    const replaced = logic.items[1] as DrugItem;
    expect([replaced.drug_id, replaced.serialNumber, replaced.pSerialNumber, replaced.quantity]).toEqual([
      '999',
      'c1',
      'S',
      1,
    ]);
    // 5.00 × 1 + 1.50 = 6.50, and 25.00 + 6.50 = 31.50.
    expect(amounts(logic.prescriptionRx)).toEqual(['25.00', '6.50', '31.50', '31.50']);
    expect(successes).toHaveBeenCalledWith('药品替换成功！');
  });

  it('refuses the same drug as replacement', () => {
    const { logic } = disposalLogic(chargedFixture());
    const current = linesOf(logic.prescriptionRx)[0];
    // Sameness is judged by drug_id: the candidate has another serial, z, and is refused all the
    // same.
    logic.replaceDrug(current, DrugItem.fromJson(consumableJson('z', 'S', { drug_id: current.drug_id })));
    expect(errors).toHaveBeenCalledWith('不能选择相同药品进行替换,请选择新的药品或不同规格的药品进行替换');
    expect(linesOf(logic.prescriptionRx)[0].serialNumber).toBe('c1');
  });

  it('inserts combined-use drugs after the anchor and charges them at once', () => {
    const { logic } = disposalLogic(chargedFixture());
    logic.updateServiceItemCalcGoods('S', 1);
    const anchor = linesOf(logic.prescriptionRx)[0];
    logic.insertDrugsAfter(anchor, [
      DrugItem.fromJson(
        consumableJson('m', 'x', { drug_id: '801', presale_price: '2.00', usage_dosage: '外用' }),
      ),
      DrugItem.fromJson(consumableJson('n', 'x', { drug_id: '802', drug_code: '', drug_name: '无码' })),
    ]);
    // Consumables are compared by drug_id and services by serial. 801 stands directly behind the
    // anchor and before T; 802 has no code and is missing. The last two ids come from a fresh
    // fixture: c2 and t1.
    expect(logic.items.map((i) => (i instanceof DrugItem ? i.drug_id : i.serialNumber))).toEqual([
      'S',
      anchor.drug_id,
      '801',
      'T',
      linesOf(chargedFixture())[1].drug_id,
      linesOf(chargedFixture())[2].drug_id,
    ]);
    const inserted = logic.items[2] as DrugItem;
    expect([inserted.pSerialNumber, inserted.quantity, inserted.diyAdministration]).toEqual(['S', 1, '外用']);
    expect(amounts(logic.prescriptionRx)).toEqual(['25.00', '6.50', '31.50', '31.50']);
    expect(errors).toHaveBeenCalledWith('无码药品代码缺失,已自动帮你去除');
  });
});

describe('categories, units and the service search', () => {
  it('pages through every category of each kind, 32 a page', async () => {
    const api = new FakeDisposalApi();
    // At 32 a page the 35 of kind '2' need two requests (32 + 3), the 5 of kind '1' one.
    api.categoryCounts = { '1': 5, '2': 35 };
    const { logic } = disposalLogic(undefined, { api });
    await logic.loadServiceCategories({ keyword: ' 针 ' });
    expect(logic.clinicServiceCategories).toHaveLength(35);
    expect(logic.personalServiceCategories).toHaveLength(5);
    // The keyword is trimmed and must go with each page, or page 2 would come from the unfiltered
    // list.
    expect(api.categoryRequests.filter((r) => r.type === '2').map((r) => [r.page, r.keyword])).toEqual([
      [1, '针'],
      [2, '针'],
    ]);
  });

  it('empties a kind whose load failed', async () => {
    const api = new FakeDisposalApi();
    const { logic } = disposalLogic(undefined, { api });
    await logic.loadServiceCategories();
    api.categoryFailure = new Error('offline');
    await logic.loadServiceCategories({ type: '2' });
    // Just the kind that failed is emptied; the 2 personal ones from the first load stay. The
    // error does not reach the caller, and the loading flag is down again.
    expect([logic.personalServiceCategories.length, logic.clinicServiceCategories.length]).toEqual([2, 0]);
    expect(logic.isLoadingClinicCategories).toBe(false);
  });

  it('reloads both kinds 400 ms after typing, 200 ms after clearing', async () => {
    const api = new FakeDisposalApi();
    const { logic } = disposalLogic(undefined, { api });
    logic.searchServiceCategoriesDebounced('理');
    await vi.advanceTimersByTimeAsync(399);
    expect(api.categoryRequests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.categoryRequests.map((r) => r.keyword)).toEqual(['理', '理']);
    logic.searchServiceCategoriesDebounced('');
    await vi.advanceTimersByTimeAsync(200);
    // slice(2) leaves out the two requests above. An empty text is sent as null, not as ''.
    expect(api.categoryRequests.slice(2).map((r) => r.keyword)).toEqual([null, null]);
  });

  it('creates a category and reloads that kind; a refusal answers false', async () => {
    const api = new FakeDisposalApi();
    const { logic } = disposalLogic(undefined, { api });
    expect(await logic.saveServiceCategory('康复', '2')).toBe(true);
    expect(api.categoryRequests.map((r) => r.type)).toEqual(['2']);
    api.categorySaveCode = 1;
    expect(await logic.saveServiceCategory('康复', '2')).toBe(false);
  });

  it('loads the units in menu order', async () => {
    const { logic } = disposalLogic(undefined, {
      systemApi: unitApi([
        { units_id: '1', units_name: '次', sort: '3', create_time: '2024-01-01 00:00:00' },
        { units_id: '2', units_name: '盒', sort: '10', create_time: '2024-01-01 00:00:00' },
        { units_id: '3', units_name: '瓶', create_time: '2024-01-01 00:00:00' },
      ]),
    });
    await logic.loadUnitList();
    // Ordered by sort as a number, highest first: 10 before 3, which a comparison of texts would
    // turn round. A unit without sort comes last.
    expect(logic.unitList.map((u) => u.units_name)).toEqual(['盒', '次', '瓶']);
  });

  it('keeps the units when the load fails', async () => {
    const { logic } = disposalLogic(undefined, { systemApi: unitApi(new Error('offline')) });
    await logic.loadUnitList();
    expect([logic.unitList, logic.isLoadingUnitList]).toEqual([[], false]);
  });

  it('pages the service items from "count", and does nothing past either end', async () => {
    const api = new FakeDisposalApi();
    // A count of 41 at 20 a page makes 3 pages (20 + 20 + 1), whatever the length of the list
    // itself.
    api.serviceItemReply = {
      list: [{ service_item_id: '1', service_name: '针灸', price: '35.00' }],
      count: '41',
    };
    const { logic } = disposalLogic(undefined, { api });
    await logic.searchServiceItems(' 针 ', 1, '31', '2');
    expect([logic.serviceItemPage, logic.serviceItemPages, logic.lastServiceItemKeyword]).toEqual([
      1,
      3,
      '针',
    ]);
    logic.previousServiceItemsPage('31', '2');
    logic.nextServiceItemsPage('31', '2');
    // Lets the running request settle so that the page number is 2 before the next step is worked
    // out from it.
    await vi.advanceTimersByTimeAsync(0);
    logic.nextServiceItemsPage('31', '2');
    await vi.advanceTimersByTimeAsync(0);
    logic.nextServiceItemsPage('31', '2');
    // The step back from page 1 and the step on from page 3 send nothing. The trimmed keyword of
    // the first search goes with the later pages.
    expect(api.serviceItemRequests.map((r) => [r[0], r[1]])).toEqual([
      ['针', 1],
      ['针', 2],
      ['针', 3],
    ]);
  });

  it('shows a failed background search instead of leaving it uncaught', async () => {
    const api = new FakeDisposalApi();
    api.serviceItemFailure = new Error('refused');
    const { logic } = disposalLogic(undefined, { api });
    logic.searchServiceItemsDebounced('针', '31', '2');
    await vi.advanceTimersByTimeAsync(500);
    // The debounced search has no caller waiting for it, so the logic shows the failure; the
    // direct call below rejects and leaves the message to its caller, as ProjectNamePopup does.
    expect(errors).toHaveBeenCalledWith('加载服务项目列表失败');
    expect([logic.serviceItems, logic.isLoadingServiceItems]).toEqual([[], false]);
    await expect(logic.searchServiceItems(null, 1, '31', '2')).rejects.toThrow('refused');
  });

  it('takes a refused search for a failure, not for an empty page', async () => {
    const api = new FakeDisposalApi();
    api.serviceItemReply = { list: [{ service_item_id: '1', service_name: '针灸' }], count: '1' };
    const { logic } = disposalLogic(undefined, { api });
    await logic.searchServiceItems(null, 1, '31', '2');
    api.serviceItemRefusal = '无权限';
    await expect(logic.searchServiceItems(null, 1, '31', '2')).rejects.toThrow('无权限');
    expect(logic.serviceItems).toEqual([]);
  });
});

describe('templates', () => {
  it('refuses an empty name and a list without service', async () => {
    const { logic, api } = disposalLogic(disposalOf([consumableJson('c', 'S')]));
    expect(await logic.saveTemplate(1, '  ')).toBe(false);
    expect(await logic.saveTemplate(1, '换药')).toBe(false);
    // The name is checked before the rows, and a consumable alone does not count as a project.
    // Neither refusal sends a request.
    expect(errors.mock.calls).toEqual([['请输入模板名称'], ['请先添加项目']]);
    expect(api.savedMaps).toHaveLength(0);
  });

  it('saves the services followed by their consumables without row ids', async () => {
    const { logic, api } = disposalLogic(chargedFixture());
    expect(await logic.saveTemplate(2, ' 换药 ', { commonPrescriptionId: ' ' })).toBe(true);
    const [body] = api.savedMaps;
    expect([
      body.title,
      body.type_id,
      body.source,
      body.prescription_info,
      'common_prescription_id' in body,
    ]).toEqual(['换药', 7, 2, null, false]);
    const rows = body.drug_list as Record<string, unknown>[];
    expect(rows.map((r) => r.serialNumber)).toEqual(['S', 'c1', 'T', 'c2', 't1']);
    expect(rows.some((r) => 'id' in r)).toBe(false);
  });

  it('applies a template: new serials and increasing ids, substitutes, batchless left out, quantities 1', async () => {
    // batch goes into makeno; a template row with an empty one is left out when the template is
    // applied.
    const drug = (id: string, batch: string, fields = {}) =>
      consumableJson(`x${id}`, 'old', { drug_id: id, makeno: batch, presale_price: '2.00', ...fields });
    // Three cases: 71 has its service in the template, 72 has no batch, and 73 names a service
    // that is not there, so a substitute has to be made for it.
    const template = CommonPrescriptionItem.fromJson(
      {
        common_prescription_id: '1',
        type_id: '7',
        drug_list_arr: [
          serviceJson('old', { price: '10', quantity: 2, is_calc_goods: 1, service_amount: '' }),
          { ...drug('71', 'B1'), pSerialNumber: 'old', quantity: 5 },
          { ...drug('72', ''), pSerialNumber: 'old' },
          { ...drug('73', 'B3', { retail_price: '8.00' }), pSerialNumber: 'gone' },
        ],
      },
      { drugListParseAsTypeId: '7' },
    );
    const given = [
      DrugItem.fromJson(drug('71', 'B1')),
      DrugItem.fromJson(drug('72', 'B2')),
      DrugItem.fromJson(drug('73', 'B3')),
    ];
    const { logic } = disposalLogic(disposalOf([serviceJson('S')]));
    await logic.applyDisposalCommonTemplate(template, given);
    vi.advanceTimersByTime(10);
    await logic.applyDisposalCommonTemplate(template, given);
    const services = servicesOf(logic.prescriptionRx);
    const lines = linesOf(logic.prescriptionRx);
    // S itself, and for each of the two applications one service from the template and one
    // substitute: 1 + 2 × 2 = 5.
    expect(services).toHaveLength(5);
    expect(lines.map((l) => [l.drug_id, l.quantity])).toEqual([
      ['71', 1],
      ['73', 1],
      ['71', 1],
      ['73', 1],
    ]);
    const [, main, substitute] = services;
    // 10 × 2 = 20.00, and goods of 2.00 × 1 for 71, whose quantity of 5 is not taken over.
    expect(amounts(logic.prescriptionRx, main.serialNumber ?? '')).toEqual([
      '20.00',
      '2.00',
      '22.00',
      '22.00',
    ]);
    // The substitute is unnamed and takes the template drug's retail_price of 8.00 at quantity 1.
    expect([
      substitute.price,
      substitute.service_name,
      substitute.quantity,
      substitute.service_amount,
    ]).toEqual(['8.00', '', 1, '8.00']);
    expect(lines[1].pSerialNumber).toBe(substitute.serialNumber);
    const serials = [...services, ...lines].map((i) => i.serialNumber);
    // No serial may repeat, even though the same template is applied twice; edits and deletions
    // find rows by it.
    expect(new Set(serials).size).toBe(serials.length);
    // Per application: its services, its substitute, then its consumables, all from one counter.
    const idsOf = (n: 0 | 1) =>
      [services[1 + 2 * n], services[2 + 2 * n], lines[2 * n], lines[1 + 2 * n]].map((i) => Number(i.id));
    for (const ids of [idsOf(0), idsOf(1)]) expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set([...idsOf(0), ...idsOf(1)]).size).toBe(8);
    // The lowest id of the second application lies above the highest of the first.
    expect(idsOf(1)[0]).toBeGreaterThan(idsOf(0)[3]);
  });

  it('saves no consumable it does not show: one whose service is not on the card', async () => {
    const { logic, api } = disposalLogic(
      disposalOf([serviceJson('S'), consumableJson('c1', 'S'), consumableJson('lost', 'missing')]),
    );
    expect(await logic.saveTemplate(1, '换药')).toBe(true);
    expect((api.savedMaps[0].drug_list as Record<string, unknown>[]).map((r) => r.serialNumber)).toEqual([
      'S',
      'c1',
    ]);
  });

  it('refuses an empty template', async () => {
    const { logic } = disposalLogic(disposalOf([serviceJson('S')]));
    await logic.applyDisposalCommonTemplate(CommonPrescriptionItem.fromJson({ type_id: '7' }), []);
    expect(errors).toHaveBeenCalledWith('所选模板中药品不存在或已停用，无法引用处方');
    expect(logic.items).toHaveLength(1);
  });
});

describe('the save road', () => {
  // One entry per write, holding the price of the first service, so the length shows how many
  // writes there were.
  const prices = (visit: DraftVisit) =>
    visit.writes.map((p) => servicesOf(p as DisposalPrescription)[0]?.price);
  const noteOf = (visit: DraftVisit) => linesOf(visit.prescriptions[0] as DisposalPrescription)[0]?.note;

  it('writes three edits within 500 ms once, with the last state', async () => {
    const { logic, visit } = disposalLogic(chargedFixture());
    for (const price of ['1', '12', '12.5']) {
      logic.updateServiceItemPrice('S', price);
      // 150 ms is shorter than the pause, so each edit puts the write off again.
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(visit.writes).toHaveLength(0);
    // The last edit was 150 ms ago; 150 + 350 reaches the 500 ms.
    await vi.advanceTimersByTimeAsync(350);
    expect(prices(visit)).toEqual(['12.5']);
  });

  it('writes a consumable note once when the logic closes within the pause', async () => {
    const { logic, visit } = disposalLogic(chargedFixture());
    logic.updateDrugNote('c1', '备用');
    await vi.advanceTimersByTimeAsync(100);
    logic.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    // Closing writes the waiting edit and cancels its timer; a second write after the pause would
    // count here.
    expect(visit.writes).toHaveLength(1);
    expect(noteOf(visit)).toBe('备用');
  });

  it('writes at once on a flush, and nothing follows', async () => {
    const { logic, visit } = disposalLogic(chargedFixture());
    logic.updateServiceItemPrice('S', '7');
    await logic.flushDraftToLocal();
    expect(prices(visit)).toEqual(['7']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(visit.writes).toHaveLength(1);
  });

  it('writes nothing in the template editor', async () => {
    const { logic, visit } = disposalLogic(chargedFixture(), { persistPatientDraft: false });
    logic.updateServiceItemPrice('S', '7');
    logic.addServiceItem(
      ServiceCategoryItem.fromJson({ service_category_id: '1', service_category_name: 'a' }),
    );
    await logic.flushDraftToLocal();
    logic.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(visit.writes).toHaveLength(0);
    expect(servicesOf(logic.prescriptionRx)).toHaveLength(3);
  });

  it('takes over the logic with its waiting edit when the card is made anew, writing nothing meanwhile', async () => {
    const card = chargedFixture();
    const visit = new DraftVisit(card);
    const api = new FakeDisposalApi();
    const make = () =>
      editorForCard(DisposalPrescriptionLogic, card, {
        readOnly: false,
        openDraftLocalId: visit.localDraft?.localId ?? null,
        build: () => disposalLogic(card, { visit, api }).logic,
      });
    const first = make();
    first.controller.updateServiceItemPrice('S', '66');
    await vi.advanceTimersByTimeAsync(100);
    // The list remakes the card with the object it had before the edit: a card being made must not write
    // the draft, or the list redraws and makes it again.
    const second = make();
    // The old card lets go after the new one has taken hold; this must not close the logic, and
    // the waiting edit must not be written by it.
    releaseCardEditor(first);
    expect([second.controller, visit.writes.length]).toEqual([first.controller, 0]);
    expect(servicesOf(second.controller.prescriptionRx)[0].price).toBe('66');
    await vi.advanceTimersByTimeAsync(500);
    // The timer of the first edit survived the change of cards and wrote once.
    expect(prices(visit)).toEqual(['66']);
  });
});
