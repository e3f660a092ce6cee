import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../core/apis/medical_info_api.ts';
import type { DoctorDrugTypeItem } from '../../core/models/doctor_drug_type_list_response.ts';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { Locator } from '../../core/services/locator.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import {
  PHARMACY_TABS,
  type PharmacyTabConfig,
  PharmacyTabKind,
  resolvePharmacyTabsForPermissionKeys,
} from './pharmacy_tabs.ts';
import { DispensingLogic } from './screens/dispensing/dispensing_logic.ts';
import { DrugInfoLogic } from './screens/drug_info/drug_info_logic.ts';
import { ErpOrderLogic } from './screens/erp_order/erp_order_logic.ts';
import { InventoryRecordLogic } from './screens/inventory_record/inventory_record_logic.ts';
import { ReturnRecordLogic } from './screens/return_record/return_record_logic.ts';
import { SupplierLogic } from './screens/supplier/supplier_logic.ts';
import { TraceCodeOneClickImportLogic } from './screens/trace_code_one_click_import/trace_code_one_click_import_logic.ts';
import { TraceCodeRecordLogic } from './screens/trace_code_record/trace_code_record_logic.ts';

const PHARMACY_MENU_KEY = 'PharmacyCare';
const log = (text: string) => `PharmacyLogic${text}`;

export interface PharmacyLogicDeps {
  medicalInfoApi: () => Pick<MedicalInfoApi, 'getDoctorDrugTypeList'>;
  pharmacyMenu: () => PermissionMenu | null;
}

const defaultDeps = (): PharmacyLogicDeps => ({
  medicalInfoApi: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
  pharmacyMenu: () => PermissionService.instance.getTopMenuByMatchKey(PHARMACY_MENU_KEY),
});

/**
 * The pharmacy page's controller: which tabs the permissions give, the current tab and drug type, and the
 * tabs' controllers, each made on first use and started whenever its tab becomes current.
 */
export class PharmacyLogic {
  private _enabledTabs: readonly PharmacyTabConfig[] | null = null;
  currentNavIndex = 0;
  currentTypeIndex = 0;
  currentTypeId = '';
  drugTypes: DoctorDrugTypeItem[] = [];
  isLoadingTypes = false;
  private readonly deps: PharmacyLogicDeps;

  constructor(deps: Partial<PharmacyLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      currentNavIndex: observable,
      currentTypeIndex: observable,
      currentTypeId: observable,
      drugTypes: observableRef,
      isLoadingTypes: observable,
      onNavChanged: action,
      onTypeChanged: action,
    });
  }

  static getLogic(): PharmacyLogic {
    return ControllerHelper.getOrPut(PharmacyLogic, () => new PharmacyLogic());
  }

  get enabledTabs(): readonly PharmacyTabConfig[] {
    return this._enabledTabs ?? [];
  }

  onInit(): void {
    if (this._enabledTabs !== null) throw new Error('PharmacyLogic: 二级 Tab 只能设置一次');
    const children = this.deps.pharmacyMenu()?.children ?? [];
    if (children.length > 0) {
      const keys = new Set(children.map((c) => c.matchKey));
      this._enabledTabs = resolvePharmacyTabsForPermissionKeys(keys);
      AppLogger.d(log(` 根据权限过滤后的二级 Tab: ${this._enabledTabs.map((t) => t.key).join(', ')}`));
    } else {
      this._enabledTabs = PHARMACY_TABS;
      AppLogger.d(log(' 使用本地全量二级 Tab（权限 children 为空）'));
    }
    runInAction(() => {
      if (this.enabledTabs.length === 0 || this.currentNavIndex >= this.enabledTabs.length)
        this.currentNavIndex = 0;
    });
    AppLogger.d(
      log(` 初始化完成，二级 Tab 数量=${this.enabledTabs.length}, 当前索引=${this.currentNavIndex}`),
    );
    void this.loadDrugTypes();
  }

  /** The current tab's index within the enabled tabs. */
  private get clampedNavIndex(): number {
    return Math.min(Math.max(this.currentNavIndex, 0), Math.max(this.enabledTabs.length - 1, 0));
  }

  /** The current tab; none when no tab is enabled. */
  get currentTab(): PharmacyTabConfig | null {
    return this.enabledTabs[this.clampedNavIndex] ?? null;
  }

  get _isCurrentDrugInfoTab(): boolean {
    return this.currentTab?.kind === PharmacyTabKind.drugInfo;
  }

  get currentTypeName(): string {
    return this.drugTypes[this.currentTypeIndex]?.typeName ?? '';
  }

  /** The active drug types; the first becomes current, and an open drug-info tab starts with it. */
  async loadDrugTypes(): Promise<void> {
    runInAction(() => (this.isLoadingTypes = true));
    try {
      const reply = await this.deps.medicalInfoApi().getDoctorDrugTypeList();
      if (reply.code !== 0 || reply.data === null) {
        AppLogger.w(log(`: 加载药品类型列表失败 - ${reply.msg}`));
        runInAction(() => (this.drugTypes = []));
        return;
      }
      const active = reply.data.filter((t) => t.status === '1');
      runInAction(() => {
        this.drugTypes = active;
        if (active.length === 0) return;
        this.currentTypeIndex = 0;
        this.currentTypeId = active[0].typeId ?? '';
      });
      if (active.length > 0 && this._isCurrentDrugInfoTab) this._initDrugInfoLogic();
      AppLogger.d(log(`: 加载药品类型列表成功，共${active.length}个类型`));
    } catch (e) {
      AppLogger.e(log(': 加载药品类型列表异常'), e);
      runInAction(() => (this.drugTypes = []));
    } finally {
      runInAction(() => (this.isLoadingTypes = false));
    }
  }

  onNavChanged(index: number): void {
    const tabs = this.enabledTabs;
    if (tabs.length === 0 || index < 0 || index >= tabs.length || index === this.currentNavIndex) return;
    this.currentNavIndex = index;
    const tab = tabs[index];
    AppLogger.d(log(`: 切换二级导航到索引 ${index}, label=${tab.label}, kind=${tab.kind}`));
    this._onNavKindChanged(tab.kind);
  }

  onTypeChanged(index: number, typeId: string): void {
    if (index === this.currentTypeIndex && typeId === this.currentTypeId) return;
    this.currentTypeIndex = index;
    this.currentTypeId = typeId;
    AppLogger.d(log(`: 切换药品类型到索引 ${index}, ID: ${typeId}`));
    if (!this._isCurrentDrugInfoTab) return;
    const name = this.drugTypes[index]?.typeName ?? '';
    this.drugInfoLogic.initialize(typeId, name);
  }

  /** Starts the current tab's controller again (the pharmacy became the current home tab). */
  refreshCurrentNav(): void {
    const tab = this.currentTab;
    if (tab !== null) this._onNavKindChanged(tab.kind);
  }

  _onNavKindChanged(kind: PharmacyTabKind): void {
    const start = this.startRoutines.get(kind);
    start?.();
  }

  private readonly startRoutines = new Map<PharmacyTabKind, () => void>([
    [PharmacyTabKind.dispensing, () => this._initDispensingLogic()],
    [PharmacyTabKind.drugInfo, () => this._initDrugInfoLogic()],
    [PharmacyTabKind.erpOrder, () => this._initErpOrderLogic()],
    [PharmacyTabKind.supplier, () => this._initSupplierLogic()],
    [PharmacyTabKind.inventoryRecord, () => this._initInventoryRecordLogic()],
    [PharmacyTabKind.returnRecord, () => this._initReturnRecordLogic()],
    [PharmacyTabKind.traceCodeOneClickImport, () => this._initTraceCodeOneClickImportLogic()],
    [PharmacyTabKind.traceCodeRecord, () => this._initTraceCodeRecordLogic()],
  ]);

  private _initDispensingLogic(): void {
    AppLogger.i('初始化发药Logic>>>>>>>>>>>>>>>>>');
    this.dispensingLogic.initialize();
  }

  private _initDrugInfoLogic(): void {
    const name = this.currentTypeName;
    const id = this.currentTypeId || (this.drugTypes[0]?.typeId ?? '');
    this.drugInfoLogic.initialize(id || null, name || null, { forceRefresh: true });
  }

  private _initErpOrderLogic(): void {
    AppLogger.i('初始化ERP订单入库Logic>>>>>>>>>>>>>>>>>>>');
    this.erpOrderLogic.initialize();
  }

  private _initSupplierLogic(): void {
    AppLogger.i('初始化供应商信息Logic>>>>>>>>>>>>>>>>>>>');
    this.supplierLogic.initialize();
  }

  private _initInventoryRecordLogic(): void {
    AppLogger.i('初始化入库记录Logic>>>>>>>>>>>>>>>>>>>');
    this.inventoryRecordLogic.initialize();
  }

  private _initReturnRecordLogic(): void {
    AppLogger.i('初始化退货记录Logic>>>>>>>>>>>>>>>>>>>');
    this.returnRecordLogic.initialize();
  }

  private _initTraceCodeOneClickImportLogic(): void {
    AppLogger.i('初始化码上放心导入Logic>>>>>>>>>>>>>>>>>>>');
    this.traceCodeOneClickImportLogic.refreshList();
  }

  private _initTraceCodeRecordLogic(): void {
    AppLogger.i('初始化追溯码出入库记录Logic>>>>>>>>>>>>>>>>>>>');
    this.traceCodeRecordLogic.initialize();
  }

  get dispensingLogic(): DispensingLogic {
    return DispensingLogic.getLogic();
  }

  get drugInfoLogic(): DrugInfoLogic {
    return DrugInfoLogic.getLogic();
  }

  get erpOrderLogic(): ErpOrderLogic {
    return ErpOrderLogic.getLogic();
  }

  get supplierLogic(): SupplierLogic {
    return SupplierLogic.getLogic();
  }

  get inventoryRecordLogic(): InventoryRecordLogic {
    return InventoryRecordLogic.getLogic();
  }

  get returnRecordLogic(): ReturnRecordLogic {
    return ReturnRecordLogic.getLogic();
  }

  get traceCodeOneClickImportLogic(): TraceCodeOneClickImportLogic {
    return TraceCodeOneClickImportLogic.getLogic();
  }

  get traceCodeRecordLogic(): TraceCodeRecordLogic {
    return TraceCodeRecordLogic.getLogic();
  }

  /** The tabs' controllers go with the page, so the next visit starts them afresh. */
  onClose(): void {
    for (const type of [
      DrugInfoLogic,
      DispensingLogic,
      ErpOrderLogic,
      SupplierLogic,
      InventoryRecordLogic,
      ReturnRecordLogic,
      TraceCodeOneClickImportLogic,
      TraceCodeRecordLogic,
    ]) {
      void ControllerHelper.delete(type);
    }
  }
}
