import { type FlatLabelTabDeps, FlatLabelTabLogic } from './flat_label_tab_logic.ts';

type Deps = Partial<FlatLabelTabDeps>;

/** The flat record fields of this page (the field tabs issue adds the other four). */
export class FamilyHistoryTabLogic extends FlatLabelTabLogic {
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
