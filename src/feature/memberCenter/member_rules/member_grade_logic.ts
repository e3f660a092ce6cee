/*
 * Keeps the list of member grades and runs each change through the member client, showing the
 * outcome as a toast. A change is not patched into `rows`: the list is fetched again, so what is
 * shown comes from a reply. All fetches go through one loader, so a reload after a change and a
 * load started elsewhere compete under the same latest-wins rule. `load` handles its own failures
 * by setting `errorText`, which the callers here do not see.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MemberApi } from '../../../core/apis/member/member_api.ts';
import { MemberGradeRow } from '../../../core/models/member/member_grade_row.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';

/**
 * An `ApiException` carries a message to show to the user; other errors get the caller's general
 * text.
 */
const messageOf = (e: unknown, fallback: string) => (e instanceof ApiException ? e.msg : fallback);

/** The clinic's member grades: listed, saved, switched on or off and deleted. */
export class MemberGradeLogic {
  rows: MemberGradeRow[] = [];
  errorText: string | null = null;
  private readonly _loader = new LatestRequestLoader();

  constructor(private readonly _api: MemberApi = new MemberApi()) {
    // `observableRef` tracks the replacement of the array, not changes inside it, so `rows` must
    // be assigned anew to update observers.
    makeObservable(this, { rows: observableRef, errorText: observable });
  }

  get loading(): boolean {
    return this._loader.isLoading;
  }

  /** Overlapping loads: the latest one's reply fills the table. */
  async load(): Promise<void> {
    runInAction(() => (this.errorText = null));
    try {
      await this._loader.refresh({
        fetch: () => this._api.fetchMemberLevelList(),
        apply: (reply) =>
          runInAction(() => {
            this.rows = reply.map(MemberGradeRow.fromJson);
          }),
      });
    } catch (e) {
      AppLogger.e('MemberGradeLogic.load', e);
      runInAction(() => {
        this.rows = [];
        this.errorText = messageOf(e, '会员等级加载失败');
      });
    }
  }

  async saveGrade(row: MemberGradeRow): Promise<boolean> {
    LoadingToast.show();
    try {
      await this._api.saveMemberLevel(row);
      LoadingToast.showSuccess('保存成功');
      // A failed reload does not throw, so the answer stays true: it tells whether the grade was
      // saved.
      await this.load();
      return true;
    } catch (e) {
      AppLogger.e('MemberGradeLogic.saveGrade', e);
      LoadingToast.showError(messageOf(e, '保存失败'));
      return false;
    } finally {
      LoadingToast.dismissLoading();
    }
  }

  /** Saves the whole grade again with the new status; a refusal reloads so the switch shows what is stored. */
  async toggleStatus(row: MemberGradeRow, on: boolean): Promise<void> {
    LoadingToast.show();
    try {
      // The status is spread last to override the stored one. This builds a new grade, so the
      // displayed row keeps its old status until the reload.
      await this._api.saveMemberLevel(MemberGradeRow.fromJson({ ...row.toSaveMap(), status: on ? 1 : 0 }));
      LoadingToast.showSuccess('状态更新成功');
    } catch (e) {
      AppLogger.e('MemberGradeLogic.toggleStatus', e);
      LoadingToast.showError(messageOf(e, '状态更新失败'));
    }
    try {
      await this.load();
    } finally {
      LoadingToast.dismissLoading();
    }
  }

  async deleteById(id: string): Promise<void> {
    LoadingToast.show();
    try {
      await this._api.deleteMemberLevel(id);
      LoadingToast.showSuccess('删除成功');
      // Reached after a successful delete; a refusal jumps to the catch and leaves the rows as
      // they were.
      await this.load();
    } catch (e) {
      AppLogger.e('MemberGradeLogic.deleteById', e);
      LoadingToast.showError(messageOf(e, '请求失败'));
    } finally {
      LoadingToast.dismissLoading();
    }
  }
}
