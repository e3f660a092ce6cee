/*
 * Lists the sub-tabs of the page in one table and derives the count and the index clamp from it.
 * The position in the table is the sub-tab index that the page logic and its dispatcher work with,
 * while type is the label type, so the two must not be mixed up: index 9 has type 11.
 */
import type { FlatLabelTabLogic } from './logic/flat_label_tab_logic.ts';
import {
  AllergyHistoryTabLogic,
  DoctorOrdersTabLogic,
  FamilyHistoryTabLogic,
  PastHistoryTabLogic,
  PresentIllnessTabLogic,
  TcmRemarksTabLogic,
  TcmUsageTabLogic,
} from './logic/flat_label_tabs.ts';
import type { GroupedLabelTabLogic } from './logic/grouped_label_tab_logic.ts';
import {
  ChiefComplaintTabLogic,
  DiagnosisTabLogic,
  DialecticalDiagnosisTabLogic,
  FourExaminationsTabLogic,
  MentalStatusExamTabLogic,
  PhysicalExamTabLogic,
  PlasterAcupointsTabLogic,
} from './logic/grouped_label_tabs.ts';

export type LabelTabType = (new () => GroupedLabelTabLogic) | (new () => FlatLabelTabLogic);

export interface CustomTemplateSubTab {
  label: string;
  /** The dis-label type its labels carry. */
  type: number;
  /**
   * The class itself, not an instance: the dispatcher uses it both as registration key and to
   * build the controller, without arguments.
   */
  controller: LabelTabType;
}

/** The fourteen sub-tabs in strip order. */
export const CUSTOM_TEMPLATE_SUB_TABS: readonly CustomTemplateSubTab[] = [
  { label: '主诉信息', type: 1, controller: ChiefComplaintTabLogic },
  { label: '诊断信息', type: 2, controller: DiagnosisTabLogic },
  { label: '现病史信息', type: 3, controller: PresentIllnessTabLogic },
  { label: '既往病史信息', type: 4, controller: PastHistoryTabLogic },
  { label: '家族史信息', type: 5, controller: FamilyHistoryTabLogic },
  { label: '过敏史信息', type: 6, controller: AllergyHistoryTabLogic },
  { label: '医生嘱咐信息', type: 7, controller: DoctorOrdersTabLogic },
  { label: '体格检查', type: 8, controller: PhysicalExamTabLogic },
  { label: '中药备注', type: 9, controller: TcmRemarksTabLogic },
  { label: '中药用法', type: 11, controller: TcmUsageTabLogic },
  { label: '贴敷穴位', type: 12, controller: PlasterAcupointsTabLogic },
  { label: '望闻问切', type: 14, controller: FourExaminationsTabLogic },
  { label: '精神检查', type: 15, controller: MentalStatusExamTabLogic },
  { label: '辩证', type: 16, controller: DialecticalDiagnosisTabLogic },
];

/**
 * Follows the table, so valid indexes run from 0 to 13.
 */
export const SUB_TAB_COUNT = CUSTOM_TEMPLATE_SUB_TABS.length;

/**
 * Gives 0 for -3 and 13 for 40; a fraction such as 2.5 passes through unrounded.
 */
export const clampSubTab = (index: number) => Math.min(Math.max(index, 0), SUB_TAB_COUNT - 1);
