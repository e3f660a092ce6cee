import { action, makeObservable, observable, observableRef } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import type { CommonPrescriptionListResponse } from '../../../../core/models/common_prescription_list_response.ts';
import { AppNavigator } from '../../../../core/navigation/app_navigator.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { PrescriptionTemplateCopyMoveDialog } from '../widgets/prescription_template_copy_move_dialog.tsx';
import { PagedTemplateList } from './paged_template_list.ts';
import { TemplateListFetcher } from './template_list_fetcher.ts';
import {
  confirmTemplateDelete,
  deleteTemplateMessage,
  listFailureText,
  rowIdOrRefuse,
  runTemplateWrite,
} from './template_row_actions.ts';

export const PERSONAL_SOURCE = 1;
export const CLINIC_SOURCE = 2;
export const TEMPLATE_PAGE_SIZES = [10, 20, 50] as const;

/** What a template tab reaches beyond itself; tests replace them. */
export interface TemplateTabDeps {
  api: MedicalInfoApi;
  /** Opens an editor page and answers what it closed with. */
  openEditor(route: string, args: unknown): Promise<unknown>;
  /** The delete question; true when the user confirmed. */
  confirmDelete(message: string): Promise<boolean>;
  /** The copy or move dialog, calling `onConfirm` with the chosen source after it closed. */
  chooseTarget(
    initialSource: number,
    isCopy: boolean,
    onConfirm: (source: number) => Promise<void>,
    templateName: string,
  ): Promise<void>;
}

function defaultDeps(): Omit<TemplateTabDeps, 'api'> {
  return {
    openEditor: (route, args) => AppNavigator.toNamed(route, args),
    confirmDelete: (message) => confirmTemplateDelete(message),
    chooseTarget: PrescriptionTemplateCopyMoveDialog.show,
  };
}

/** The owner of a row: its own source when it names one, else the list's. */
export const rowSourceOr = (item: CommonPrescriptionItem, listSource: number) =>
  item.source === PERSONAL_SOURCE || item.source === CLINIC_SOURCE ? item.source : listSource;

/**
 * A tab of common prescriptions (prescription, injection, plaster, disposal templates): one page of the
 * personal or clinic list, its query and pager, and the copy, move, edit and delete of a row.
 */
export abstract class TemplateListTabLogic extends PagedTemplateList {
  sourceType = PERSONAL_SOURCE;
  keyword = '';
  items: CommonPrescriptionItem[] = [];

  protected readonly api: MedicalInfoApi;
  protected readonly deps: Omit<TemplateTabDeps, 'api'>;
  private readonly list = new TemplateListFetcher();

  /** The class name the tab's log lines start with. */
  protected abstract readonly logName: string;
  /** The toast of a failed list. */
  protected abstract readonly listFailure: string;
  /** The toast of an entry load that failed outside the list. */
  protected abstract readonly entryFailure: string;

  constructor(deps: Partial<TemplateTabDeps> = {}) {
    super();
    this.api = deps.api ?? Locator.find(MedicalInfoApi);
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<TemplateListTabLogic, 'setPage'>(this, {
      sourceType: observable,
      keyword: observable,
      items: observableRef,
      setPage: action,
      onTapQuery: action,
      onSourceTypeChanged: action,
    });
  }

  /** Only the personal list offers "移动". */
  get moveAllowed(): boolean {
    return this.sourceType !== CLINIC_SOURCE;
  }

  /** The entry load of the page's host; never fails. */
  async loadListForParent(): Promise<void> {
    try {
      await this.enterTab();
    } catch (e) {
      AppLogger.e(`${this.logName}.loadListForParent failed`, e);
      LoadingToast.showError(this.entryFailure);
    }
  }

  protected async enterTab(): Promise<void> {
    await this._fetchList({ showGlobalProgress: false });
  }

  /** The list request of the current filters. */
  protected abstract requestList(): Promise<CommonPrescriptionListResponse>;

  /** False when a selection the request needs is missing: the list is then empty and nothing is sent. */
  protected readyToFetch(): boolean {
    return true;
  }

  protected fetchFailureLine(): string {
    return `${this.logName}._fetchList failed page=${this.page}`;
  }

  async _fetchList({ showGlobalProgress = true }: { showGlobalProgress?: boolean } = {}): Promise<void> {
    if (!this.readyToFetch()) {
      this.setPage([], '0');
      return;
    }
    await this.list.fetch({
      request: () => this.requestList(),
      apply: (reply) => this.setPage(reply.list ?? [], reply.count ?? '0'),
      fail: (e) => {
        AppLogger.e(this.fetchFailureLine(), e);
        LoadingToast.showError(listFailureText(e, this.listFailure));
        this.setPage([], '0');
      },
      showOverlay: showGlobalProgress,
    });
  }

  protected setPage(items: CommonPrescriptionItem[], total: string): void {
    this.items = items;
    this.total = total;
  }

  onTapQuery(text: string): Promise<void> {
    this.keyword = text.trim();
    this.page = 1;
    return this._fetchList();
  }

  onSourceTypeChanged(source: number): Promise<void> {
    if (source === this.sourceType) return Promise.resolve();
    this.sourceType = source;
    this.page = 1;
    this.items = [];
    return this._fetchList();
  }

  protected fetchPage(): Promise<void> {
    return this._fetchList();
  }

  abstract onTapAddTemplate(): Promise<void>;

  onTapEdit(item: CommonPrescriptionItem): Promise<void> {
    const id = rowIdOrRefuse(item.commonPrescriptionId);
    return id === null ? Promise.resolve() : this.editTemplate(item, id);
  }

  protected abstract editTemplate(item: CommonPrescriptionItem, id: string): Promise<void>;

  /** Opens an editor; only a save (the result true) reloads the list. */
  protected async openEditor(route: string, args: unknown): Promise<void> {
    if ((await this.deps.openEditor(route, args)) === true)
      await this._fetchList({ showGlobalProgress: false });
  }

  onTapCopy(item: CommonPrescriptionItem): Promise<void> {
    return this.chooseTarget(item, true);
  }

  /** A move opens on the other list. */
  onTapMove(item: CommonPrescriptionItem): Promise<void> {
    return this.chooseTarget(item, false);
  }

  private chooseTarget(item: CommonPrescriptionItem, isCopy: boolean): Promise<void> {
    const id = rowIdOrRefuse(item.commonPrescriptionId);
    if (id === null) return Promise.resolve();
    const initial = isCopy || this.sourceType !== PERSONAL_SOURCE ? PERSONAL_SOURCE : CLINIC_SOURCE;
    return this.deps.chooseTarget(
      initial,
      isCopy,
      (source) => this._submitCopyOrMove(id, source, isCopy),
      item.title ?? '—',
    );
  }

  async _submitCopyOrMove(id: string, source: number, isCopy: boolean): Promise<void> {
    await runTemplateWrite({
      send: () =>
        isCopy ? this.api.copyCommonPrescription(id, source) : this.api.moveCommonPrescription(id, source),
      failureText: isCopy ? '模板复制失败' : '模板移动失败',
      logLine: `${this.logName} copy/move failed isCopy=${isCopy} commonPrescriptionId=${id}`,
      reload: () => this._fetchList({ showGlobalProgress: false }),
    });
  }

  /** Asks first; the deletion starts once the question has closed. */
  async onTapDelete(item: CommonPrescriptionItem): Promise<void> {
    const id = rowIdOrRefuse(item.commonPrescriptionId);
    if (id === null) return;
    if (await this.deps.confirmDelete(deleteTemplateMessage(item.title))) await this._submitDelete(id);
  }

  async _submitDelete(id: string): Promise<void> {
    await runTemplateWrite({
      send: () => this.api.deleteCommonPrescription(id),
      failureText: '模板删除失败',
      logLine: `${this.logName} delete failed commonPrescriptionId=${id}`,
      reload: () => this._fetchList({ showGlobalProgress: false }),
    });
  }
}
