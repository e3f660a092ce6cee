import { SettingsPagePlaceholder } from '../../../clinicSettings/tabs/widgets/settings_page_placeholder.tsx';
import {
  AllergyHistoryTabLogic,
  DoctorOrdersTabLogic,
  FamilyHistoryTabLogic,
} from '../logic/flat_label_tabs.ts';
import {
  ChiefComplaintTabLogic,
  DiagnosisTabLogic,
  DialecticalDiagnosisTabLogic,
  FourExaminationsTabLogic,
  MentalStatusExamTabLogic,
} from '../logic/grouped_label_tabs.ts';
import { FlatLabelTabContent, type FlatTabView } from './flat_label_tab_content.tsx';
import { GroupedLabelTabContent, type GroupedTabView } from './grouped_label_tab_content.tsx';

const grouped = (view: GroupedTabView) => () => <GroupedLabelTabContent view={view} />;
const flat = (view: FlatTabView) => () => <FlatLabelTabContent view={view} />;

export const ChiefComplaintInfoTabContent = grouped({
  testId: 'chief-complaint-tab',
  controller: ChiefComplaintTabLogic,
  contentHeader: '主诉内容',
  addText: '添加主诉',
  rail: 'full',
  singleColourTags: false,
  library: '主诉公共库',
});

export const DiagnosisInfoTabContent = grouped({
  testId: 'diagnosis-tab',
  controller: DiagnosisTabLogic,
  contentHeader: '诊断结果',
  addText: '添加诊断',
  rail: 'full',
  singleColourTags: false,
  library: '疾病分类与国际编码(2019)',
  withIcd: true,
});

export const DialecticalDiagnosisInfoTabContent = grouped({
  testId: 'dialectical-diagnosis-tab',
  controller: DialecticalDiagnosisTabLogic,
  contentHeader: '辩证内容',
  addText: '添加辩证',
  rail: 'struck',
  singleColourTags: true,
});

export const MentalStatusExamInfoTabContent = grouped({
  testId: 'mental-status-exam-tab',
  controller: MentalStatusExamTabLogic,
  contentHeader: '精神检查内容',
  addText: '添加精神检查',
  rail: 'hiddenText',
  singleColourTags: true,
});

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

/** The body of a field whose tab comes with later work. */
export const pendingTab = (label: string) => () => <SettingsPagePlaceholder title={label} />;
