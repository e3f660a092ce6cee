/*
 * Describes each grouped record field as a member object and gives each its own class, so that
 * each can be registered as a separate controller. The classes differ only in the member they pass
 * on; all behaviour comes from GroupedLabelTabLogic, which reads the member to decide on group
 * management and ICD entry.
 */
import {
  type GroupedLabelTabDeps,
  GroupedLabelTabLogic,
  type GroupedLabelTabMember,
} from './grouped_label_tab_logic.ts';

/**
 * Fills in the common case, no group management and no ICD items. extra is spread last, so what it
 * names overrides those defaults.
 */
const member = (
  logName: string,
  type: number,
  contentText: string,
  addTitle: string,
  extra: Partial<GroupedLabelTabMember> = {},
): GroupedLabelTabMember => ({
  logName,
  type,
  contentText,
  addTitle,
  groups: null,
  withIcd: false,
  ...extra,
});

/** The grouped record fields, one member each. */
export const GROUPED_MEMBERS = {
  chiefComplaint: member('ChiefComplaintTabLogic', 1, '主诉内容', '添加主诉', {
    groups: { word: '主诉', renameTitle: '主诉信息分组' },
  }),
  diagnosis: member('DiagnosisTabLogic', 2, '诊断结果', '添加诊断', {
    groups: { word: '诊断', renameTitle: '诊断信息分组' },
    withIcd: true,
  }),
  fourExaminations: member('FourExaminationsTabLogic', 14, '望闻问切内容', '添加望闻问切'),
  mentalStatusExam: member('MentalStatusExamTabLogic', 15, '精神检查内容', '添加精神检查'),
  dialecticalDiagnosis: member('DialecticalDiagnosisTabLogic', 16, '辩证内容', '添加辩证'),
  physicalExam: member('PhysicalExamTabLogic', 8, '体格检查内容', '添加体格检查'),
  plasterAcupoints: member('PlasterAcupointsTabLogic', 12, '贴敷穴位内容', '添加贴敷穴位'),
} as const;

/**
 * Partial, so that the sub-tab dispatcher can build the classes with nothing and tests can replace
 * single dependencies.
 */
type Deps = Partial<GroupedLabelTabDeps>;

export class ChiefComplaintTabLogic extends GroupedLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(GROUPED_MEMBERS.chiefComplaint, deps);
  }
}

/**
 * The one field that both manages groups and takes ICD items, so its labels are entered through
 * the diagnosis dialog.
 */
export class DiagnosisTabLogic extends GroupedLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(GROUPED_MEMBERS.diagnosis, deps);
  }
}

/**
 * Leaves groups at null, as do the classes below: groups can be selected, but the group writes
 * return at once.
 */
export class FourExaminationsTabLogic extends GroupedLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(GROUPED_MEMBERS.fourExaminations, deps);
  }
}

export class MentalStatusExamTabLogic extends GroupedLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(GROUPED_MEMBERS.mentalStatusExam, deps);
  }
}

export class DialecticalDiagnosisTabLogic extends GroupedLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(GROUPED_MEMBERS.dialecticalDiagnosis, deps);
  }
}

export class PhysicalExamTabLogic extends GroupedLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(GROUPED_MEMBERS.physicalExam, deps);
  }
}

export class PlasterAcupointsTabLogic extends GroupedLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(GROUPED_MEMBERS.plasterAcupoints, deps);
  }
}
