/**
 * Names the report tabs and ties each to its menu permission and label. STATISTICS_TABS is the
 * single source for the bar: StatisticsLogic filters it by permissionKey, and the kind then
 * selects the view and the controller.
 */
export enum StatisticsTabKind {
  outpatient = 'outpatient',
  business = 'business',
  nurseFollowUp = 'nurseFollowUp',
  outboundRecord = 'outboundRecord',
  scanCodeOutbound = 'scanCodeOutbound',
  invalidateOrder = 'invalidateOrder',
  inspectionTreatment = 'inspectionTreatment',
}

export const kindText = (k: StatisticsTabKind) => `StatisticsTabKind.${k}`;

export interface StatisticsTabConfig {
  readonly kind: StatisticsTabKind;
  /**
   * Compared with the matchKey of the menu's children; a mismatch hides the tab as soon as another
   * one matches.
   */
  readonly permissionKey: string;
  readonly label: string;
}

const K = StatisticsTabKind;

/** Every report tab, in the order of the bar. */
export const STATISTICS_TABS: readonly StatisticsTabConfig[] = [
  { kind: K.outpatient, permissionKey: 'OutpatientStatistics', label: '门诊数据统计' },
  { kind: K.business, permissionKey: 'BusinessStatistics', label: '经营及财务统计' },
  { kind: K.nurseFollowUp, permissionKey: 'NurseFollowUpStatistics', label: '护士随访统计' },
  { kind: K.outboundRecord, permissionKey: 'OutboundRecord', label: '出库记录' },
  { kind: K.scanCodeOutbound, permissionKey: 'ScanCodeOutbound', label: '扫码出库单' },
  { kind: K.invalidateOrder, permissionKey: 'InvalidateOrder', label: '作废订单' },
  { kind: K.inspectionTreatment, permissionKey: 'InspectionTreatment', label: '检查/治疗/处置' },
];
