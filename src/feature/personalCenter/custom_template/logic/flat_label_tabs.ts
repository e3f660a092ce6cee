/*
 * Binds the shared flat-list logic to seven record fields, one class each, so that each field has
 * its own type to register a controller under. The classes add no behaviour: they hand the label
 * type, the dialog texts and the name for log lines to the base class, and pass the dependencies
 * through.
 */
import { type FlatLabelTabDeps, FlatLabelTabLogic } from './flat_label_tab_logic.ts';

/**
 * Partial, because the base class fills in what is left out, such as the source picker.
 */
type Deps = Partial<FlatLabelTabDeps>;

/** The flat record fields of this page. */
export class FamilyHistoryTabLogic extends FlatLabelTabLogic {
  /**
   * The empty default lets the sub-tab dispatcher build the class with no arguments.
   */
  constructor(deps: Deps = {}) {
    super(
      { logName: 'FamilyHistoryTabLogic', type: 5, contentText: '家族史内容', addTitle: '添加家族史' },
      deps,
    );
  }
}

export class AllergyHistoryTabLogic extends FlatLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(
      { logName: 'AllergyHistoryTabLogic', type: 6, contentText: '过敏史内容', addTitle: '添加过敏史' },
      deps,
    );
  }
}

export class DoctorOrdersTabLogic extends FlatLabelTabLogic {
  constructor(deps: Deps = {}) {
    super({ logName: 'DoctorOrdersTabLogic', type: 7, contentText: '医嘱内容', addTitle: '添加医嘱' }, deps);
  }
}

/**
 * The type must agree with this class's row in CUSTOM_TEMPLATE_SUB_TABS, here 3.
 */
export class PresentIllnessTabLogic extends FlatLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(
      { logName: 'PresentIllnessTabLogic', type: 3, contentText: '现病史内容', addTitle: '添加现病史' },
      deps,
    );
  }
}

export class PastHistoryTabLogic extends FlatLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(
      { logName: 'PastHistoryTabLogic', type: 4, contentText: '既往病史内容', addTitle: '添加既往病史' },
      deps,
    );
  }
}

export class TcmRemarksTabLogic extends FlatLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(
      { logName: 'TcmRemarksTabLogic', type: 9, contentText: '中药备注内容', addTitle: '添加中药备注' },
      deps,
    );
  }
}

export class TcmUsageTabLogic extends FlatLabelTabLogic {
  constructor(deps: Deps = {}) {
    super(
      { logName: 'TcmUsageTabLogic', type: 11, contentText: '中药用法内容', addTitle: '添加中药用法' },
      deps,
    );
  }
}
