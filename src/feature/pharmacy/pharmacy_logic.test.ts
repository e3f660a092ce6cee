import { afterEach, describe, expect, it, vi } from 'vitest';
import { DoctorDrugTypeListResponse } from '../../core/models/doctor_drug_type_list_response.ts';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { Locator } from '../../core/services/locator.ts';
import { PharmacyLogic, type PharmacyLogicDeps } from './pharmacy_logic.ts';
import { resolvePharmacyTabsForPermissionKeys } from './pharmacy_tabs.ts';
import { DispensingLogic } from './screens/dispensing/dispensing_logic.ts';
import { DrugInfoLogic } from './screens/drug_info/drug_info_logic.ts';
import { SupplierLogic } from './screens/supplier/supplier_logic.ts';

const ALL = [
  '发药',
  '药品信息',
  'ERP订单入库',
  '供应商信息',
  '入库记录',
  '退货记录',
  '码上放心导入',
  '追溯码出入库记录',
];

const menu = (children: PermissionMenu[] | null) =>
  new PermissionMenu('104', '0', 'PharmacyCare', '药房', null, null, null, null, null, null, children);
const child = (name: string, title = '') => new PermissionMenu(null, '104', name, title);

describe('the pharmacy tabs for the permission keys', () => {
  it.each([
    ['Dispensing and SupplierInfo', ['Dispensing', 'SupplierInfo'], ['发药', '供应商信息']],
    ['the trace-code keys only', ['TraceCodeOneClickImport', 'TraceCodeReturnRecord'], ALL],
    ['"TraceCodeRecord" alone (no tab’s key)', ['TraceCodeRecord'], ALL],
    ['keys of nothing', ['Other'], ALL],
    ['no keys', [], ALL],
    [
      'the ledger with a record tab',
      ['TraceCodeReturnRecord', 'ReturnRecord'],
      ['退货记录', '追溯码出入库记录'],
    ],
  ])('%s', (_, keys, labels) => {
    expect(resolvePharmacyTabsForPermissionKeys(new Set(keys)).map((t) => t.label)).toEqual(labels);
  });
});

function pharmacyWith(deps: Partial<PharmacyLogicDeps>) {
  const logic = new PharmacyLogic({
    medicalInfoApi: () => ({
      getDoctorDrugTypeList: async () => DoctorDrugTypeListResponse.fromJson({ code: 0, data: [] }),
    }),
    pharmacyMenu: () => null,
    ...deps,
  });
  return Locator.put(logic, { as: PharmacyLogic });
}

afterEach(() => {
  for (const type of [PharmacyLogic, DispensingLogic, DrugInfoLogic, SupplierLogic])
    if (Locator.isRegistered(type)) Locator.delete(type, { force: true });
});

describe('PharmacyLogic', () => {
  it.each([
    ['no pharmacy menu', null, ALL],
    ['a menu without children', menu(null), ALL],
    [
      'children matched by name, or by title when the name is empty',
      menu([child('Dispensing'), child('', 'SupplierInfo')]),
      ['发药', '供应商信息'],
    ],
  ])('%s', (_, pharmacyMenu, labels) => {
    const logic = pharmacyWith({ pharmacyMenu: () => pharmacyMenu });
    expect(logic.enabledTabs.map((t) => t.label)).toEqual(labels);
  });

  it('starts a tab’s controller each time it becomes current, never for the current tab', () => {
    const logic = pharmacyWith({ pharmacyMenu: () => menu([child('Dispensing'), child('SupplierInfo')]) });
    const supplier = Locator.put(new SupplierLogic(), { as: SupplierLogic });
    const started = vi.spyOn(supplier, 'initialize');
    logic.onNavChanged(0);
    logic.onNavChanged(1);
    logic.onNavChanged(1);
    logic.refreshCurrentNav();
    logic.onNavChanged(5);
    expect(started).toHaveBeenCalledTimes(2);
    expect(logic.currentNavIndex).toBe(1);
  });

  it('keeps the active drug types, makes the first current and starts an open drug-info tab with it', async () => {
    const reply = DoctorDrugTypeListResponse.fromJson({
      code: 0,
      data: [
        { type_id: 5, type_name: '西药', status: '1' },
        { type_id: 6, type_name: '中药', status: '0' },
        { type_id: 7, type_name: '耗材', status: 1 },
      ],
    });
    const types = vi.fn(async () => reply);
    const logic = pharmacyWith({
      medicalInfoApi: () => ({ getDoctorDrugTypeList: types }),
      pharmacyMenu: () => menu([child('DrugInfo')]),
    });
    const drugInfo = Locator.put(new DrugInfoLogic({ database: () => new Promise(() => {}) }), {
      as: DrugInfoLogic,
    });
    const initialize = vi.spyOn(drugInfo, 'initialize').mockImplementation(() => {});
    await vi.waitFor(() => expect(logic.isLoadingTypes).toBe(false));
    expect(logic.drugTypes.map((t) => t.typeName)).toEqual(['西药', '耗材']);
    expect([logic.currentTypeIndex, logic.currentTypeId, logic.currentTypeName]).toEqual([0, '5', '西药']);
    expect(initialize).toHaveBeenCalledWith('5', '西药', { forceRefresh: true });
    logic.onTypeChanged(0, '5');
    logic.onTypeChanged(1, '7');
    expect(initialize).toHaveBeenLastCalledWith('7', '耗材');
    expect(initialize).toHaveBeenCalledTimes(2);
  });

  it('a refused type list leaves no types and clears the loading flag', async () => {
    const logic = pharmacyWith({
      medicalInfoApi: () => ({
        getDoctorDrugTypeList: async () => DoctorDrugTypeListResponse.fromJson({ code: 1, msg: '无权限' }),
      }),
    });
    await vi.waitFor(() => expect(logic.isLoadingTypes).toBe(false));
    expect(logic.drugTypes).toEqual([]);
  });

  it('closing deletes the tabs’ controllers, so the next visit makes fresh ones', async () => {
    const logic = pharmacyWith({});
    const first = logic.dispensingLogic;
    logic.onClose();
    await vi.waitFor(() => expect(Locator.isRegistered(DispensingLogic)).toBe(false));
    expect(logic.dispensingLogic).not.toBe(first);
  });
});
