/*
 * Puts a menu button on a drug row that fetches either substitutes or drugs to use together, then
 * opens the matching dialog. Control runs from the menu through `fetchAdvice` to the dialog, and
 * stops early if nothing is chosen, no advice is found or the row has been unmounted.
 * `fetchAdvice` reports its own failures by toast, so its caller only has to tell null from a
 * non-empty list.
 */
import { SwapOutlined } from '@ant-design/icons';
import { useEffect, useRef } from 'react';
import type { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { ActiveRecommendItem } from '../../../core/models/active_recommend_response.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { ConjunctiveUseDrugDialog } from './conjunctive_use_drug_dialog.tsx';
import { DrugReplacementDialog } from './drug_replacement_dialog.tsx';
import { showRowMenu } from './row_menu.tsx';

/**
 * Narrowed to the one call used here, so any object with `getActiveRecommend` will do.
 */
export type RecommendApi = Pick<MedicalInfoApi, 'getActiveRecommend'>;
export type AdviceKind = 'replacement' | 'conjunctive';

const TEXTS = {
  replacement: {
    noPublicId: '该药品没有公共ID，无法获取替换方案',
    loading: '正在获取替换方案...',
    none: '该药品没有替换用药等效推荐方案',
    failed: '获取替换方案失败',
  },
  conjunctive: {
    noPublicId: '该药品没有公共ID，无法获取联合用药方案',
    loading: '正在获取联合用药方案...',
    none: '该药品没有联合用药等效推荐方案',
    failed: '获取联合用药方案失败',
  },
} as const;

/** The row drug's substitutes ("single", not itself) or schemes ("combo"); null after a toast said why not. */
export async function fetchAdvice(
  kind: AdviceKind,
  row: DrugItem,
  api: RecommendApi,
  toast: Pick<typeof LoadingToast, 'showLoading' | 'dismissLoading' | 'showError'> = LoadingToast,
): Promise<ActiveRecommendItem[] | null> {
  const texts = TEXTS[kind];
  // A null id and an empty one are treated alike: both end with a toast before the loading state
  // is shown or a request is sent.
  const publicId = row.drug_public_id === null ? '' : String(row.drug_public_id);
  if (publicId === '') {
    toast.showError(texts.noPublicId);
    return null;
  }
  toast.showLoading(texts.loading);
  try {
    const reply = await api.getActiveRecommend(publicId);
    toast.dismissLoading();
    // A non-zero code counts as no advice. For substitutes the server's message is shown if it has
    // one, while for joint use it is appended to a fixed sentence.
    if (reply.code !== 0) {
      toast.showError(
        kind === 'replacement' ? reply.msg || texts.none : `该药品没有等效方案,${reply.msg ?? ''}`,
      );
      return null;
    }
    // One reply serves both menu entries. If it holds a combo, the row's own drug and one other
    // single, a replacement request keeps just the other single and a joint-use request just the
    // combo.
    const items = (reply.data ?? []).filter((item) =>
      kind === 'replacement'
        ? item.type === 'single' && !item.isSameAsOriginalDrug(row.drug_id, row.drug_public_id)
        : item.type === 'combo',
    );
    if (items.length === 0) {
      toast.showError(texts.none);
      return null;
    }
    return items;
  } catch (e) {
    // Reached when the request or the handling of its reply throws, so the loading toast has to be
    // taken down here as well.
    toast.dismissLoading();
    AppLogger.e(texts.failed, e);
    toast.showError(`${texts.failed}，请稍后重试`);
    return null;
  }
}

export interface DrugReplacementDropdownProps {
  drug: DrugItem;
  onReplace: (drug: DrugItem) => void;
  onConjunctiveUse: (drugs: DrugItem[]) => void;
  typeId: string | null;
  api: RecommendApi;
}

/** The row menu "替换用药" / "联合用药": asks the server for advice and opens its dialog. */
export function DrugReplacementDropdown({
  drug,
  onReplace,
  onConjunctiveUse,
  typeId,
  api,
}: DrugReplacementDropdownProps) {
  const anchor = useRef<HTMLButtonElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same component, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const open = async () => {
    const kind = await showRowMenu<AdviceKind>(
      anchor,
      [
        { label: '替换用药', value: 'replacement' },
        { label: '联合用药', value: 'conjunctive' },
      ],
      { maxWidth: 90 },
    );
    if (kind === null) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const items = await fetchAdvice(kind, drug, api);
    // The request may outlive the row. Without the second test a dialog could open for a row that
    // has since been removed.
    if (!items || !shown.current) return;
    if (kind === 'replacement') {
      await DrugReplacementDialog.show({ drug, recommendations: items, onReplace, typeId });
      return;
    }
    // Unlike the replacement dialog, this one returns its choice through the promise. Null and an
    // empty list both leave the prescription unchanged.
    const drugs = await ConjunctiveUseDrugDialog.show(items, typeId);
    if (drugs && drugs.length > 0) onConjunctiveUse(drugs);
  };
  return (
    <button
      ref={anchor}
      type="button"
      aria-label="更多操作"
      onClick={() => void open()}
      style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', lineHeight: 0 }}
    >
      <SwapOutlined style={{ fontSize: w(16), color: KitColors.iconGrey }} />
    </button>
  );
}
