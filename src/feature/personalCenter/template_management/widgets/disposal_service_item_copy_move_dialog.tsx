/*
 * Asks for a side, 1 or 2, and one of its categories as the destination of a copy or move. `show`
 * opens the view and passes the result to its callback, which does the actual work.
 * `ServiceItemTargetChoice` holds the state: mounting starts the first load, each change of side
 * another, and unmounting makes late replies be ignored. Confirming closes the route with a target
 * only when the choice yields one; otherwise the dialog stays open.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { ServiceCategoryItem } from '../../../../core/models/service_items.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { spaceH } from '../../../../core/ui/display_settings.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { w } from '../../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { CustomDropdown } from '../../../../core/widgets/custom_dropdown.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';

import {
  CATEGORY_LOAD_FAILED,
  CategoryListRefused,
  categoryIdOf,
  serviceCategoryPage,
} from '../logic/service_category_pages.ts';
import { TemplateTargetDialogFrame } from './template_target_dialog_frame.tsx';

/**
 * Only page 1 is requested, so this is also the number of categories the dialog asks for in total.
 */
const TARGET_PAGE_SIZE = 100;
const NO_TARGET = '请选择目标服务项目大类';

/**
 * A destination handed out by `confirmedTarget` has a `type` of 1 or 2 and a category id that is
 * not empty.
 */
export interface ServiceItemTarget {
  type: number;
  categoryId: string;
}

/**
 * The target side and its categories. Loads are numbered: only the side chosen last lists its categories
 * and ends the loading, and a category is kept with its side, so one of the other side is never confirmed.
 */
export class ServiceItemTargetChoice {
  _targetType: number;
  _categories: ServiceCategoryItem[] = [];
  private selected: ServiceItemTarget | null = null;
  /**
   * Only grows, by one per load. It stays at the last number when that load ends, whereas
   * `loadingSeq` goes back to 0.
   */
  private seq = 0;
  private open = true;

  constructor(
    private readonly api: MedicalInfoApi,
    initialSource: number,
  ) {
    // Any value other than 2 becomes 1, so an `initialSource` of 0 opens on side 1.
    this._targetType = initialSource === 2 ? 2 : 1;
    // The excluded fields are bookkeeping that the view does not read. `selected` stays observable
    // because the dropdown's value is derived from it.
    makeAutoObservable<ServiceItemTargetChoice, 'api' | 'seq' | 'open'>(this, {
      api: false,
      seq: false,
      open: false,
    });
  }

  get _loading(): boolean {
    return this.loadingSeq !== 0;
  }

  /** The number of the load under way, 0 when none is. */
  loadingSeq = 0;

  /**
   * A choice made on the other side reads as none: with `{ type: 1, categoryId: '101' }` and side
   * 2 showing, this is null.
   */
  get _selectedCategoryId(): string | null {
    return this.selected?.type === this._targetType ? this.selected.categoryId : null;
  }

  get options() {
    return this._categories.map((c) => ({ label: c.serviceCategoryName ?? '', value: categoryIdOf(c) }));
  }

  /**
   * Choosing the side already shown keeps its category and sends no request.
   */
  switchTo(type: number): void {
    if (type === this._targetType) return;
    this._targetType = type;
    void this._loadGroups();
  }

  choose(categoryId: string | null): void {
    this.selected = categoryId === null ? null : { type: this._targetType, categoryId };
  }

  /**
   * Called on unmount. A reply still on its way then changes no state and shows no message.
   */
  close(): void {
    this.open = false;
  }

  /**
   * Everything before the `await` runs at once, so the old choice is gone and the loading shows
   * before the request is answered. The old categories remain in `_categories`, hidden by the
   * loading indicator.
   */
  async _loadGroups(): Promise<void> {
    const seq = ++this.seq;
    const type = this._targetType;
    this.selected = null;
    this.loadingSeq = seq;
    let categories: ServiceCategoryItem[] = [];
    try {
      categories = await serviceCategoryPage(this.api, 1, TARGET_PAGE_SIZE, String(type), { showAll: 1 });
    } catch (e) {
      // A superseded load fails silently. For the current one, the code goes on below with an
      // empty list, so a failure still ends the loading.
      if (!this.open || seq !== this.seq) return;
      AppLogger.e('DisposalServiceItemCopyMoveDialog._loadGroups failed', e);
      if (e instanceof CategoryListRefused) LoadingToast.showError(CATEGORY_LOAD_FAILED);
    }
    // Comparing numbers rather than sides matters when switching 2, 1, 2: the reply to load 1 is
    // for the right side, but 1 is not 3, so it is dropped.
    if (!this.open || seq !== this.seq) return;
    // A category without an id could not be confirmed, since `confirmedTarget` treats an empty id
    // as no choice.
    this.applyGroups(categories.filter((c) => categoryIdOf(c) !== ''));
  }

  /**
   * Code after an `await` is no longer inside the MobX action, so both writes go through this one.
   * The view thus sees the new list and the end of the loading together.
   */
  private applyGroups(categories: ServiceCategoryItem[]): void {
    this._categories = categories;
    this.loadingSeq = 0;
  }

  /** The chosen target, or null after telling the user what is missing (nothing while loading). */
  confirmedTarget(): ServiceItemTarget | null {
    if (this._loading) return null;
    const categoryId = this._selectedCategoryId;
    if (categoryId === null || categoryId === '') {
      LoadingToast.showInfo(NO_TARGET);
      return null;
    }
    return { type: this._targetType, categoryId };
  }
}

export const DisposalServiceItemCopyMoveDialogView = observer(function DisposalServiceItemCopyMoveDialogView({
  isCopy,
  templateName,
  initialSource,
}: {
  isCopy: boolean;
  templateName: string;
  initialSource: number;
}) {
  const route = useDialogRoute();
  // Created once per mounted dialog; a later change of `initialSource` does not move the side.
  const [choice] = useState(() => new ServiceItemTargetChoice(Locator.find(MedicalInfoApi), initialSource));
  useEffect(() => {
    void choice._loadGroups();
    return () => choice.close();
  }, [choice]);
  const confirm = () => {
    closeKeyboard();
    const target = choice.confirmedTarget();
    if (target) route?.close(target);
  };
  // The dropdown is mounted only when no load is running, so the categories of the previous side
  // cannot be picked while the new ones are on their way.
  return (
    <TemplateTargetDialogFrame
      isCopy={isCopy}
      width={380}
      templateName={templateName}
      source={choice._targetType}
      onSourceChanged={(v) => choice.switchTo(v === 2 ? 2 : 1)}
      capsuleMargin={14}
      busy={choice._loading}
      onConfirm={confirm}
    >
      <div style={{ minHeight: spaceH(48), marginBottom: spaceH(12) }}>
        {choice._loading ? (
          <div data-testid="target-loading" style={{ display: 'flex', justifyContent: 'center' }}>
            <Loading size={w(16)} />
          </div>
        ) : (
          <CustomDropdown<string>
            label="服务项目大类"
            hintText={NO_TARGET}
            isRequired={false}
            enabled
            options={choice.options}
            value={choice._selectedCategoryId}
            onChanged={(id) => choice.choose(id)}
          />
        )}
      </div>
    </TemplateTargetDialogFrame>
  );
});

/**
 * Opens the dialog; a confirmation closes it and then awaits `onConfirm` with the chosen side and
 * category. Closing it any other way calls nothing.
 */
async function show(
  initialSource: number,
  isCopy: boolean,
  onConfirm: (type: number, categoryId: string) => Promise<void>,
  templateName: string,
): Promise<void> {
  const target = await showDialog<ServiceItemTarget>(
    () => (
      <DisposalServiceItemCopyMoveDialogView
        isCopy={isCopy}
        templateName={templateName}
        initialSource={initialSource}
      />
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: true },
  );
  if (target) await onConfirm(target.type, target.categoryId);
}

/**
 * Puts `show` on the component itself, so one name serves both for rendering the dialog and for
 * opening it.
 */
export const DisposalServiceItemCopyMoveDialog = Object.assign(DisposalServiceItemCopyMoveDialogView, {
  show,
});
