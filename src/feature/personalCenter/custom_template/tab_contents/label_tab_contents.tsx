/*
 * Defines the components of the single tabs, each as a fixed view object bound to one of two
 * shared layouts. A flat tab gets just a logic class and its texts, while a grouped one also
 * chooses how its rail marks groups, whether its tags have one colour and whether a public library
 * can be opened. At run time the layout finds the logic by the class given here, so two tabs must
 * not name the same class unless they are to share state.
 */
import {
  AllergyHistoryTabLogic,
  DoctorOrdersTabLogic,
  FamilyHistoryTabLogic,
  PastHistoryTabLogic,
  PresentIllnessTabLogic,
  TcmRemarksTabLogic,
  TcmUsageTabLogic,
} from '../logic/flat_label_tabs.ts';
import {
  ChiefComplaintTabLogic,
  DiagnosisTabLogic,
  DialecticalDiagnosisTabLogic,
  FourExaminationsTabLogic,
  MentalStatusExamTabLogic,
  PhysicalExamTabLogic,
  PlasterAcupointsTabLogic,
} from '../logic/grouped_label_tabs.ts';
import { ChiefComplaintPublicLibraryDialog } from '../widgets/chief_complaint_public_library_dialog.tsx';
import { DiagnosisPublicLibraryDialog } from '../widgets/diagnosis_public_library_dialog.tsx';
import { FlatLabelTabContent, type FlatTabView } from './flat_label_tab_content.tsx';
import { GroupedLabelTabContent, type GroupedTabView } from './grouped_label_tab_content.tsx';

/**
 * Gives back a component without props, so tabs can be listed and mounted alike. Call it at module
 * level only: a call during rendering would make a new component type each time, and React would
 * then unmount the tab and mount it afresh.
 */
const grouped = (view: GroupedTabView) => () => <GroupedLabelTabContent view={view} />;
/**
 * The flat counterpart, with the same need to be called once per tab at module level.
 */
const flat = (view: FlatTabView) => () => <FlatLabelTabContent view={view} />;

export const ChiefComplaintInfoTabContent = grouped({
  testId: 'chief-complaint-tab',
  controller: ChiefComplaintTabLogic,
  contentHeader: '主诉内容',
  addText: '添加主诉',
  rail: 'full',
  singleColourTags: false,
  library: {
    label: '主诉公共库',
    // The reused text goes to the logic of the tab that opened the library. The dialog's promise
    // is dropped, as nothing here waits for it to close.
    open: (logic) =>
      void ChiefComplaintPublicLibraryDialog.show((text) => logic.onReusePublicLibraryLabel(text)),
  },
});

/**
 * The one tab that sets `withIcd`. Its library takes no callback, so nothing chosen there comes
 * back to this tab through `open`.
 */
export const DiagnosisInfoTabContent = grouped({
  testId: 'diagnosis-tab',
  controller: DiagnosisTabLogic,
  contentHeader: '诊断结果',
  addText: '添加诊断',
  rail: 'full',
  singleColourTags: false,
  library: { label: '疾病分类与国际编码(2019)', open: () => void DiagnosisPublicLibraryDialog.show() },
  withIcd: true,
});

/**
 * With 'struck' a hidden group has its name crossed out and greyed but gets no "已隐藏", and public
 * groups look like own ones.
 */
export const DialecticalDiagnosisInfoTabContent = grouped({
  testId: 'dialectical-diagnosis-tab',
  controller: DialecticalDiagnosisTabLogic,
  contentHeader: '辩证内容',
  addText: '添加辩证',
  rail: 'struck',
  singleColourTags: true,
});

/**
 * 'hiddenText' adds "已隐藏" at normal weight, while public names keep the ordinary dark colour.
 */
export const MentalStatusExamInfoTabContent = grouped({
  testId: 'mental-status-exam-tab',
  controller: MentalStatusExamTabLogic,
  contentHeader: '精神检查内容',
  addText: '添加精神检查',
  rail: 'hiddenText',
  singleColourTags: true,
});

/**
 * Like 'hiddenText', but public names are blue and the selected name is bolder.
 */
export const FourExaminationsInfoTabContent = grouped({
  testId: 'four-examinations-tab',
  controller: FourExaminationsTabLogic,
  contentHeader: '望闻问切内容',
  addText: '添加望闻问切',
  rail: 'hiddenTextBlue',
  singleColourTags: false,
});

export const FamilyHistoryInfoTabContent = flat({
  testId: 'family-history-tab',
  controller: FamilyHistoryTabLogic,
  contentHeader: '家族史内容',
  addText: '添加家族史',
});

export const AllergyHistoryInfoTabContent = flat({
  testId: 'allergy-history-tab',
  controller: AllergyHistoryTabLogic,
  contentHeader: '过敏史内容',
  addText: '添加过敏史',
});

export const DoctorOrdersInfoTabContent = flat({
  testId: 'doctor-orders-tab',
  controller: DoctorOrdersTabLogic,
  contentHeader: '医嘱内容',
  addText: '添加医嘱',
});

/**
 * 'hiddenTagBlue' differs from 'hiddenTextBlue' in one point, the "已隐藏" at weight 500 instead of
 * 400.
 */
export const PhysicalExamInfoTabContent = grouped({
  testId: 'physical-exam-tab',
  controller: PhysicalExamTabLogic,
  contentHeader: '体格检查内容',
  addText: '添加体格检查',
  rail: 'hiddenTagBlue',
  singleColourTags: false,
});

export const PlasterAcupointsInfoTabContent = grouped({
  testId: 'plaster-acupoints-tab',
  controller: PlasterAcupointsTabLogic,
  contentHeader: '贴敷穴位内容',
  addText: '添加贴敷穴位',
  rail: 'hiddenTagBlue',
  singleColourTags: false,
});

export const PresentIllnessInfoTabContent = flat({
  testId: 'present-illness-tab',
  controller: PresentIllnessTabLogic,
  contentHeader: '现病史内容',
  addText: '添加现病史',
});

export const PastHistoryInfoTabContent = flat({
  testId: 'past-history-tab',
  controller: PastHistoryTabLogic,
  contentHeader: '既往病史内容',
  addText: '添加既往病史',
});

export const TcmRemarksInfoTabContent = flat({
  testId: 'tcm-remarks-tab',
  controller: TcmRemarksTabLogic,
  contentHeader: '中药备注内容',
  addText: '添加中药备注',
});

export const TcmUsageInfoTabContent = flat({
  testId: 'tcm-usage-tab',
  controller: TcmUsageTabLogic,
  contentHeader: '中药用法内容',
  addText: '添加中药用法',
});
