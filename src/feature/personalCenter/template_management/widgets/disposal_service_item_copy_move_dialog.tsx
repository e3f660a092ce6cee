import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { ServiceCategoryItem } from '../../../../core/models/service_items.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { CustomDropdown } from '../../../../core/widgets/custom_dropdown.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';
import {
  CATEGORY_LOAD_FAILED,
  CategoryListRefused,
  categoryIdOf,
  serviceCategoryPage,
} from '../logic/service_category_pages.ts';

const TARGET_PAGE_SIZE = 100;
const NO_TARGET = '请选择目标服务项目大类';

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
  private seq = 0;
  private open = true;

  constructor(
    private readonly api: MedicalInfoApi,
    initialSource: number,
  ) {
    this._targetType = initialSource === 2 ? 2 : 1;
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

  get _selectedCategoryId(): string | null {
    return this.selected?.type === this._targetType ? this.selected.categoryId : null;
  }

  get options() {
    return this._categories.map((c) => ({ label: c.serviceCategoryName ?? '', value: categoryIdOf(c) }));
  }

  switchTo(type: number): void {
    if (type === this._targetType) return;
    this._targetType = type;
    void this._loadGroups();
  }

  choose(categoryId: string | null): void {
    this.selected = categoryId === null ? null : { type: this._targetType, categoryId };
  }

  close(): void {
    this.open = false;
  }

  async _loadGroups(): Promise<void> {
    const seq = ++this.seq;
    const type = this._targetType;
    this.selected = null;
    this.loadingSeq = seq;
    let categories: ServiceCategoryItem[] = [];
    try {
      categories = await serviceCategoryPage(this.api, 1, TARGET_PAGE_SIZE, String(type), { showAll: 1 });
    } catch (e) {
      if (!this.open || seq !== this.seq) return;
      AppLogger.e('DisposalServiceItemCopyMoveDialog._loadGroups failed', e);
      if (e instanceof CategoryListRefused) LoadingToast.showError(CATEGORY_LOAD_FAILED);
    }
    if (!this.open || seq !== this.seq) return;
    this.applyGroups(categories.filter((c) => categoryIdOf(c) !== ''));
  }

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
  return (
    <BaseDialog
      title={isCopy ? '模板复制' : '模板移动'}
      width={w(380)}
      showButtons={false}
      onClose={closeKeyboard}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', padding: `${spaceH(12)}px ${spaceW(12)}px` }}>
          <div
            style={{
              ...AppStyles.custom(sp(10), { color: KitColors.text }),
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 3,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            模板名称：{templateName === '' ? '—' : templateName}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', margin: `${spaceH(14)}px 0` }}>
            <PersonalClinicTabSwitch
              value={String(choice._targetType)}
              onChanged={(v) => choice.switchTo(Number(v) === 2 ? 2 : 1)}
            />
          </div>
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
          <div style={{ borderTop: `1px solid ${KitColors.border}`, margin: `0 -${spaceW(12)}px` }} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', paddingTop: spaceH(10) }}>
            <button
              type="button"
              onClick={confirm}
              aria-disabled={choice._loading}
              style={{
                border: 'none',
                cursor: choice._loading ? 'default' : 'pointer',
                borderRadius: spaceR(4),
                padding: `${spaceH(6)}px ${spaceW(20)}px`,
                background: KitColors.primary,
                opacity: choice._loading ? 0.6 : 1,
                ...AppStyles.custom(sp(10), { color: KitColors.white, fontWeight: 500 }),
              }}
            >
              确认
            </button>
          </div>
        </div>
      }
    />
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

export const DisposalServiceItemCopyMoveDialog = Object.assign(DisposalServiceItemCopyMoveDialogView, {
  show,
});
