/*
 * Marks a drug name that has a recommended substitute and opens a popover on a click to compare
 * the two and confirm the swap. The open popover, the hide timer and the drug it was opened for
 * live in refs, so opening or closing it does not re-render the name. Its content is built once,
 * when it opens, from the drug of that moment; an effect therefore closes it when the row comes to
 * mean something else. A confirmation is validated and merged first, then the popover closes, and
 * only then is the caller told.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { ArrowPositionedPopover } from '../../../core/widgets/popover/arrow_positioned_popover.tsx';
import type { PopoverEntry } from '../../../core/widgets/popover/popover_layer.tsx';
import { DrugReplacementValidator } from '../utils/drug_replacement_validator.ts';
import { orDash, recommendedStockText } from './drug_advice_texts.ts';
import './recommendation_indicator.css';

/** The pulsing red dot after a drug name that carries a recommended substitute. */
export const RecommendationIndicator = () => (
  <span className="recommendation-indicator" data-testid="recommendation-indicator" title="有推荐替换方案">
    <span className="recommendation-indicator__halo" />
    <span className="recommendation-indicator__dot" />
  </span>
);

const bold = { fontWeight: 'bold' } as const;

/**
 * A span of 1 takes half the line less half of the gap set in `cells`. In a 360px line with an 8px
 * gap, two cells of 176px and the gap fill it exactly, so they stay side by side. A span of 2
 * takes a line of its own.
 */
function SpecCell({
  label,
  value,
  span,
  valueStyle,
}: {
  label: string;
  value: string;
  span: 1 | 2;
  valueStyle?: CSSProperties;
}) {
  return (
    <span
      style={{
        width: span === 2 ? '100%' : `calc(50% - ${w(4)}px)`,
        ...AppStyles.custom(sp(8), { color: KitColors.text }),
      }}
    >
      <span style={bold}>{label}</span>: <span style={valueStyle}>{value}</span>
    </span>
  );
}

const cells = (children: ReactNode) => (
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>{children}</div>
);

/**
 * Prints the text as received, not the parsed number, so "12.50" keeps its trailing zero. Null,
 * unreadable, zero and negative prices become '-'.
 */
const positivePrice = (text: string | null) => {
  const n = readLenientNumber(text);
  return n !== null && n > 0 ? `¥ ${text}` : '-';
};

/** The popover: the row's drug, the recommended substitute and "确认替换". */
export function DrugReplacementNotificationContent({
  drug,
  onConfirm,
  showConfirm,
}: {
  drug: DrugItem;
  /**
   * Null when the row cannot be changed. The button is still drawn then, but greyed and disabled.
   */
  onConfirm: (() => void) | null;
  showConfirm: boolean;
}) {
  const rec = drug.recommended_drug;
  // The clinic's own record of the substitute wins over the general recommendation, field by
  // field. The fallback uses `??`, so it applies to null or undefined, and an empty string in the
  // clinic's record is kept and left to `orDash`.
  const clinic = rec?.doctor_drug ?? null;
  // Both conditions are needed: `showConfirm` alone would enable a button that has nothing to
  // call.
  const active = showConfirm && onConfirm !== null;
  return (
    <div
      data-testid="recommendation-popover"
      style={{
        padding: w(10),
        display: 'flex',
        flexDirection: 'column',
        gap: w(8),
        maxHeight: '100%',
        overflowY: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), ...AppStyles.custom(sp(10), bold) }}>
        {orDash(drug.drug_name)}
        <span style={{ ...AppStyles.custom(sp(7), { color: KitColors.primary }) }}>当前选定</span>
      </div>
      {cells(
        <>
          <SpecCell label="规格" value={orDash(drug.drug_spec)} span={1} />
          <SpecCell
            label="售价"
            value={positivePrice(drug.presale_price)}
            span={1}
            valueStyle={{ fontWeight: 'bold' }}
          />
          <SpecCell label="批号" value={orDash(drug.makeno)} span={1} />
          <SpecCell label="生产厂家" value={orDash(drug.manufacturer)} span={2} />
        </>,
      )}
      <div style={{ textAlign: 'center', ...AppStyles.custom(sp(8), { color: KitColors.primary }) }}>
        ↓ 推荐替换方案
      </div>
      {rec && DrugReplacementValidator.hasRecommendationData(rec) ? (
        <>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              ...AppStyles.custom(sp(10), bold),
            }}
          >
            {orDash(clinic?.drug_name ?? rec.drug_name)}
            <button
              type="button"
              disabled={!active}
              onClick={() => onConfirm?.()}
              style={{
                ...AppStyles.custom(sp(8), { color: KitColors.white }),
                border: 'none',
                borderRadius: w(4),
                padding: `${w(3)}px ${w(10)}px`,
                background: active ? KitColors.primary : KitColors.disabled,
                cursor: active ? 'pointer' : 'default',
              }}
            >
              确认替换
            </button>
          </div>
          {cells(
            <>
              <SpecCell label="规格" value={orDash(clinic?.drug_spec ?? rec.drug_spec)} span={1} />
              <SpecCell
                label="售价"
                value={`¥ ${orDash(clinic?.presale_price ?? rec.presale_price)}`}
                span={1}
                valueStyle={{ color: '#2E9E4F', fontWeight: 'bold' }}
              />
              <SpecCell label="厂家" value={orDash(clinic?.manufacturer ?? rec.manufacturer)} span={2} />
              <SpecCell label="当前库存" value={recommendedStockText(clinic, rec.unit)} span={2} />
            </>,
          )}
          <div
            style={{
              background: '#F5F9FC',
              padding: w(6),
              ...AppStyles.custom(sp(8), { color: KitColors.text }),
            }}
          >
            <div style={bold}>方案优势</div>
            {orDash(rec.remark)}
          </div>
        </>
      ) : (
        <div style={{ textAlign: 'center', ...AppStyles.custom(sp(8), { color: KitColors.hint }) }}>
          暂无推荐替换方案
        </div>
      )}
      <div style={AppStyles.custom(sp(7), { color: KitColors.hint })}>
        如需查看更多同效药，请点击列表行末尾的更多操作按钮
      </div>
    </div>
  );
}

/**
 * A short grace period, so that a pointer slipping off the popover and straight back does not
 * close it.
 */
const HIDE_AFTER_LEAVE_MS = 120;

export interface DrugReplacementRecommendationAnchorProps {
  drug: DrugItem;
  /**
   * Receives null when there is no recommendation, so the caller can place the mark inside its own
   * name markup without testing for it.
   */
  nameBuilder: (indicator: ReactNode | null) => ReactNode;
  onConfirmReplace: (drug: DrugItem) => void;
  readOnly: boolean;
}

/** A drug name that shows its recommended substitute: the red dot, and a popover on a tap. */
export function DrugReplacementRecommendationAnchor({
  drug,
  nameBuilder,
  onConfirmReplace,
  readOnly,
}: DrugReplacementRecommendationAnchorProps) {
  const anchor = useRef<HTMLDivElement>(null);
  // Doubles as the open flag: non-null means that a popover is on screen.
  const entry = useRef<PopoverEntry | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only meaningful while a popover is open. It is set again at each opening and compared with the
  // current drug after later renders.
  const shownFor = useRef(drug);
  const has = DrugReplacementValidator.hasRecommendation(drug);

  const cancelHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  // The ref is emptied before `remove()`, so if removal leads back here through `onDismiss`, the
  // nested call finds nothing open and does no more. Focus is taken away only if a popover was
  // really open.
  const dismiss = (unfocus = false) => {
    const open = entry.current;
    entry.current = null;
    open?.remove();
    if (unfocus && open) (document.activeElement as HTMLElement | null)?.blur?.();
  };
  // Works on the row captured at opening, which is the one the user saw. A refusal leaves the
  // popover open under the toast.
  const confirm = (row: DrugItem) => {
    const refusal = DrugReplacementValidator.validateBeforeReplace(row, row.recommended_drug);
    if (refusal) {
      LoadingToast.showError(refusal);
      return;
    }
    // The non-null assertion relies on the validation above having refused a row without a
    // substitute. Merging comes before closing, so the replacement is ready when the caller is
    // told.
    const replacing = DrugReplacementValidator.mergeRecommendedToDrugItem(row.recommended_drug!);
    dismiss(true);
    onConfirmReplace(replacing);
  };
  const show = () => {
    // Allows one popover at a time, and none before the anchor element is mounted or when there is
    // nothing to recommend.
    if (entry.current || !anchor.current || !has) return;
    shownFor.current = drug;
    const row = drug;
    entry.current = ArrowPositionedPopover.show(
      anchor,
      <div
        onPointerEnter={cancelHide}
        onPointerLeave={() => {
          // Clears an earlier timer first, so that no more than one is pending and `cancelHide`
          // can stop it.
          cancelHide();
          // Closing by pointer leave passes no `unfocus`, so whichever field has focus keeps it. A
          // click or an outside dismissal does drop it.
          hideTimer.current = setTimeout(() => dismiss(), HIDE_AFTER_LEAVE_MS);
        }}
      >
        <DrugReplacementNotificationContent
          drug={row}
          onConfirm={readOnly ? null : () => confirm(row)}
          showConfirm={!readOnly}
        />
      </div>,
      { width: w(380), onDismiss: () => dismiss(true) },
    );
  };

  // A swapped row (another drug, serial or substitute) closes the popover of the old one.
  useEffect(() => {
    // Runs after every render, as the effect has no dependency list. It compares fields and not
    // references, so a fresh row object with the same drug, serial and substitute data leaves the
    // popover open.
    const before = shownFor.current;
    if (
      entry.current &&
      (before.drug_id !== drug.drug_id ||
        before.serialNumber !== drug.serialNumber ||
        DrugReplacementValidator.recommendedDrugDataChanged(before.recommended_drug, drug.recommended_drug))
    ) {
      dismiss();
    }
  });
  // The popover and the timer are not part of this component's own output, so unmounting must
  // remove both. Otherwise the popover could stay behind with a button for a row that is gone.
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      entry.current?.remove();
      entry.current = null;
    },
    [],
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the name is tappable only with a recommendation
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      ref={anchor}
      data-testid="recommendation-anchor"
      onClick={
        has
          ? (e) => {
              // Keeps the click from reaching handlers on the surrounding row.
              e.stopPropagation();
              if (entry.current) dismiss(true);
              else show();
            }
          : undefined
      }
      style={{ cursor: has ? 'pointer' : undefined, pointerEvents: 'auto' }}
    >
      {nameBuilder(has ? <RecommendationIndicator /> : null)}
    </div>
  );
}
