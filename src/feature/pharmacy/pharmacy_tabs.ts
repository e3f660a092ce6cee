/** The pharmacy's tabs, in the order they are shown. */
export class PharmacyTabKind {
  private constructor(readonly name: string) {}

  static readonly dispensing = new PharmacyTabKind('dispensing');
  static readonly drugInfo = new PharmacyTabKind('drugInfo');
  static readonly erpOrder = new PharmacyTabKind('erpOrder');
  static readonly supplier = new PharmacyTabKind('supplier');
  static readonly inventoryRecord = new PharmacyTabKind('inventoryRecord');
  static readonly returnRecord = new PharmacyTabKind('returnRecord');
  static readonly traceCodeOneClickImport = new PharmacyTabKind('traceCodeOneClickImport');
  static readonly traceCodeRecord = new PharmacyTabKind('traceCodeRecord');

  toString(): string {
    return `PharmacyTabKind.${this.name}`;
  }
}

/** One tab: its kind, the permission key that grants it and its caption. */
export interface PharmacyTabConfig {
  readonly kind: PharmacyTabKind;
  readonly key: string;
  readonly label: string;
}

const K = PharmacyTabKind;

export const PHARMACY_TABS: readonly PharmacyTabConfig[] = [
  { kind: K.dispensing, key: 'Dispensing', label: '发药' },
  { kind: K.drugInfo, key: 'DrugInfo', label: '药品信息' },
  { kind: K.erpOrder, key: 'ERPOrderPurchase', label: 'ERP订单入库' },
  { kind: K.supplier, key: 'SupplierInfo', label: '供应商信息' },
  { kind: K.inventoryRecord, key: 'InventoryRecord', label: '入库记录' },
  { kind: K.returnRecord, key: 'ReturnRecord', label: '退货记录' },
  { kind: K.traceCodeOneClickImport, key: 'TraceCodeOneClickImport', label: '码上放心导入' },
  // The ledger's key is not its kind's name.
  { kind: K.traceCodeRecord, key: 'TraceCodeReturnRecord', label: '追溯码出入库记录' },
];

const TRACE_CODE_KINDS = new Set([K.traceCodeOneClickImport, K.traceCodeRecord]);

/**
 * The tabs the permission keys grant, in table order. Keys that grant nothing, or only the trace-code tabs
 * (which cannot stand alone), give the whole table: the pharmacy never opens empty.
 */
export function resolvePharmacyTabsForPermissionKeys(keys: ReadonlySet<string>): PharmacyTabConfig[] {
  const granted = PHARMACY_TABS.filter((tab) => keys.has(tab.key));
  return granted.some((tab) => !TRACE_CODE_KINDS.has(tab.kind)) ? granted : [...PHARMACY_TABS];
}
