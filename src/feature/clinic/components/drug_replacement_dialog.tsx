/*
 * Shows a comparison table for one prescription drug and its possible substitutes, and hands the
 * chosen substitute back to the caller. The row's own drug and the recommendations are turned into
 * one list of columns, so the header and the body lines are drawn from the same list and stay
 * aligned. A substitute must first pass the refusal check and then a second confirmation dialog.
 * Only after that does this dialog close and the merged drug go out through `onReplace`. The
 * promise from `show` carries no choice.
 */
import type { ReactNode } from 'react';
import type { ActiveRecommendItem } from '../../../core/models/active_recommend_response.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { ScreenAdapter, sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import {
  comparisonPriceText,
  comparisonStockText,
  isHerbal,
  orDash,
  platformText,
  substituteRefusal,
} from './drug_advice_texts.ts';

/**
 * Both widths are unscaled design units. They are added up first and go through `w()` only where a
 * style or the dialog width is set.
 */
export const LABEL_WIDTH = 150;
export const DRUG_COLUMN_WIDTH = 250;

/**
 * A null `recommendation` marks the column of the drug already in the row. That column gets a
 * plain tag instead of a replace button, and a dash in the advice lines.
 */
interface Column {
  drug: DrugItem;
  recommendation: ActiveRecommendItem | null;
}

type Line = { label: string; value: (c: Column) => string };

/** The comparison's lines; the usage advice is left out for herbs. */
export function comparisonLines(typeId: string | null): Line[] {
  // Wraps a reader of the recommendation into a reader of a column. The row's own drug has no
  // recommendation, so it shows '-' without `f` being called, and the readers can rely on a
  // non-null argument.
  const advice = (f: (r: ActiveRecommendItem) => unknown) => (c: Column) =>
    c.recommendation ? orDash(f(c.recommendation)) : '-';
  // The order here is the order on screen. An empty or missing platform list is turned into null
  // before `orDash`, because joining an empty list would give an empty string instead.
  const lines: Line[] = [
    { label: '药品规格', value: (c) => orDash(c.drug.drug_spec) },
    { label: '包装单位', value: (c) => orDash(c.drug.unit) },
    { label: '生产厂家(企业)', value: (c) => orDash(c.drug.manufacturer) },
    { label: '售价', value: (c) => comparisonPriceText(c.drug) },
    { label: '诊所药品总库存', value: (c) => comparisonStockText(c.drug) },
    {
      label: '各平台售价',
      value: advice((r) =>
        (r.platforms ?? []).length > 0 ? (r.platforms ?? []).map(platformText).join(', ') : null,
      ),
    },
    { label: '药品优势', value: advice((r) => r.remark) },
    { label: '用法用量建议', value: advice((r) => r.usageDosage) },
    { label: '功能主治', value: advice((r) => r.indication) },
    { label: '注意事项', value: advice((r) => r.usageNote) },
  ];
  // The herb case finds its line by label text, so the string here must stay identical to the
  // label in the list above, or herbs would show that line again.
  return isHerbal(typeId) ? lines.filter((l) => l.label !== '用法用量建议') : lines;
}

/**
 * Header and body cells share this builder so that columns line up. Padding and border count
 * inside the fixed width, and `flex: 'none'` stops a row from squeezing its cells. Content beyond
 * two lines is cut off.
 */
const cell = (key: string | number, width: number, content: ReactNode, bold = false) => (
  <div
    key={key}
    style={{
      ...AppStyles.custom(sp(9), { color: KitColors.text, fontWeight: bold ? 'bold' : undefined }),
      width: w(width),
      flex: 'none',
      boxSizing: 'border-box',
      padding: `${w(6)}px ${w(8)}px`,
      borderRight: `1px solid ${KitColors.border}`,
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: 2,
      overflow: 'hidden',
    }}
  >
    {content}
  </div>
);

export interface DrugReplacementDialogArgs {
  drug: DrugItem;
  recommendations: readonly ActiveRecommendItem[];
  /**
   * Called at most once per confirmation, with the recommendation already merged into a drug row.
   * Cancelling or being refused leaves it uncalled.
   */
  onReplace: (drug: DrugItem) => void;
  typeId: string | null;
}

function ReplacementDialog({ drug, recommendations, onReplace, typeId }: DrugReplacementDialogArgs) {
  const route = useDialogRoute();
  const columns: Column[] = [
    { drug, recommendation: null },
    ...recommendations.map((r) => ({ drug: r.toMergedDrugItem(), recommendation: r })),
  ];
  // A refusal is shown as a toast and leaves the comparison open, so another substitute can still
  // be picked.
  const choose = (recommendation: ActiveRecommendItem) => {
    const refusal = substituteRefusal(drug, recommendation);
    if (refusal) {
      LoadingToast.showError(refusal);
      return;
    }
    // With a name of "A" and a spec of "10mg" the subtitle ends in "A(10mg)". Without a spec the
    // brackets are dropped too.
    const spec = recommendation.drugSpec ? `(${recommendation.drugSpec})` : '';
    void CommonDialog.showGet('确定替换使用该药品吗?', {
      subtitle: `当前选中的药品为: ${recommendation.drugName ?? ''}${spec}`,
      showCancel: true,
      confirmText: '替换使用',
      onConfirm: () => {
        // The comparison closes before the caller changes the row, so the table is not left open
        // over a drug that has been replaced.
        route?.close();
        onReplace(recommendation.toMergedDrugItem());
      },
    });
  };
  // Two substitutes make three columns, so the table is 150 + 250 × 3 = 900 units wide. The dialog
  // is capped at the screen width less a margin, and the inner table keeps its full width and
  // scrolls.
  const tableWidth = LABEL_WIDTH + DRUG_COLUMN_WIDTH * columns.length;
  return (
    <BaseDialog
      title="替换方案对比"
      showButtons={false}
      width={Math.min(w(tableWidth) + 2, ScreenAdapter.width - w(40))}
      content={
        <div style={{ maxHeight: ScreenAdapter.height - w(80) - w(60), overflow: 'auto' }}>
          <div data-testid="replacement-table" style={{ width: w(tableWidth) }}>
            <div style={{ display: 'flex', background: '#F5F5F5' }}>
              {cell('label', LABEL_WIDTH, '药品名称', true)}
              {columns.map((c, i) =>
                cell(
                  i,
                  DRUG_COLUMN_WIDTH,
                  <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
                    <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                      {orDash(c.drug.drug_name)}
                    </span>
                    {c.recommendation === null ? (
                      <span style={{ color: KitColors.hint }}>原药品</span>
                    ) : (
                      <button
                        type="button"
                        onClick={() => c.recommendation && choose(c.recommendation)}
                        style={{
                          ...AppStyles.custom(sp(8), { color: KitColors.white }),
                          border: 'none',
                          borderRadius: w(4),
                          background: KitColors.primary,
                          padding: `${w(2)}px ${w(8)}px`,
                          cursor: 'pointer',
                        }}
                      >
                        替换
                      </button>
                    )}
                  </span>,
                  true,
                ),
              )}
            </div>
            {comparisonLines(typeId).map((line) => (
              <div key={line.label} style={{ display: 'flex', borderTop: `1px solid ${KitColors.border}` }}>
                {cell('label', LABEL_WIDTH, line.label, true)}
                {columns.map((c, i) => cell(i, DRUG_COLUMN_WIDTH, line.value(c)))}
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}

/** "替换方案对比": the row's drug beside each substitute, each with "替换". */
export const DrugReplacementDialog = Object.assign(ReplacementDialog, {
  // The result is dropped on purpose: dismissing by the barrier and replacing a drug both resolve
  // to undefined, and callers learn of a replacement through `onReplace`.
  show(args: DrugReplacementDialogArgs): Promise<void> {
    return showDialog(() => <ReplacementDialog {...args} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    }).then(() => undefined);
  },
});
