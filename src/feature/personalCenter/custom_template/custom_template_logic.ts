import { action, makeObservable, observable } from 'mobx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { CUSTOM_TEMPLATE_SUB_TABS, clampSubTab, SUB_TAB_COUNT } from './custom_template_sub_tabs.ts';

/** Turns a sub-tab index into the load of that sub-tab's list, through its one registered controller. */
export class CustomTemplateSubTabLogic {
  async loadListForParent(tabIndex: number): Promise<void> {
    AppLogger.d(`CustomTemplateSubTabLogic.loadListForParent tabIndex=${tabIndex}`);
    const type = CUSTOM_TEMPLATE_SUB_TABS[tabIndex]?.controller;
    if (!type) return;
    await ControllerHelper.getOrPut<{ loadListForParent(): Promise<void> }>(
      type,
      () => new type(),
    ).loadListForParent();
  }
}

/**
 * "自定义模板": the current sub-tab, kept while the page is away, and one loading flag per sub-tab that
 * only the newest load of that sub-tab clears.
 */
export class CustomTemplateLogic {
  subTabIndex = 0;
  subTabLoading = new Map<number, boolean>();
  private readonly _subTabLoadSeq = new Map<number, number>();

  constructor() {
    makeObservable<CustomTemplateLogic, 'setLoading'>(this, {
      subTabIndex: observable,
      subTabLoading: observable,
      setLoading: action,
      onSubTabIndexChangedFromUi: action,
      setSubTabIndex: action,
    });
  }

  /** The host entered the tab: reload the sub-tab last shown; completes when the load has ended. */
  onTabEnter(): Promise<void> {
    const index = clampSubTab(this.subTabIndex);
    AppLogger.d(`CustomTemplateLogic.onTabEnter refresh subTabIndex=${index}`);
    return this._loadSubTab(index, 'parent_tab_reenter');
  }

  async onSubTabIndexChangedFromUi(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= SUB_TAB_COUNT) return;
    this.subTabIndex = index;
    await this._loadSubTab(index, 'sub_tab_switch');
  }

  /** The page's set-up writes back the index its strip starts on. */
  setSubTabIndex(index: number): void {
    this.subTabIndex = index;
  }

  isSubTabLoading(index: number): boolean {
    return this.subTabLoading.get(index) === true;
  }

  async _loadSubTab(index: number, trigger: string): Promise<void> {
    const seq = (this._subTabLoadSeq.get(index) ?? 0) + 1;
    this._subTabLoadSeq.set(index, seq);
    this.setLoading(index, true);
    AppLogger.d(`CustomTemplateLogic._loadSubTab index=${index} trigger=${trigger} seq=${seq}`);
    const newest = () => this._subTabLoadSeq.get(index) === seq;
    try {
      await ControllerHelper.getOrPut(
        CustomTemplateSubTabLogic,
        () => new CustomTemplateSubTabLogic(),
      ).loadListForParent(index);
    } catch (e) {
      if (newest())
        AppLogger.e(`CustomTemplateLogic._loadSubTab failed index=${index} trigger=${trigger}`, e);
    } finally {
      if (newest()) this.setLoading(index, false);
    }
  }

  private setLoading(index: number, loading: boolean): void {
    this.subTabLoading.set(index, loading);
  }
}
