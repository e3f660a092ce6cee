/*
 * Shows the controller's counts and money totals as a wrapping row of small cards. The statistics
 * component turns controller values into a list of card descriptions on each render, and one card
 * component draws them all. What a card can do follows from its optional props: a tap handler
 * makes the whole card a button, and a visibility flag adds an eye button beside the label. Both
 * kinds of tap go back to the controller, which holds the visibility flags.
 */
import { EyeInvisibleOutlined, EyeOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';
import { imageUrl } from '../../../../../core/widgets/cached_image.tsx';
import type { DrugInfoLogic } from '../drug_info_logic.ts';

/**
 * The mask has a fixed length, so it gives no hint of how large the hidden amount is.
 */
const HIDDEN = '*****';

/** A money total as shown: two decimals while revealed, five asterisks while hidden. */
export const moneyTotalText = (value: number, visible: boolean) =>
  visible ? PriceHelper.format(value) : HIDDEN;

/**
 * A card is given either onTap or the visibility pair, not both: with both, the eye button would
 * sit inside the card's own button, which HTML does not allow.
 */
interface CardProps {
  label: string;
  value: string;
  unit: string;
  /** A picture of assets/images. */
  image: string;
  /** In design units; 150 unless given. */
  maxWidth?: number;
  /**
   * Left out for a card that only shows a figure; it is then drawn as a div and takes no focus.
   */
  onTap?: () => void;
  /**
   * Undefined and false differ: undefined means the card has no eye button, false means it has one
   * and the amount is hidden. The flag sets only the icon and its label, since value already
   * arrives masked.
   */
  amountVisible?: boolean;
  onVisibilityTap?: () => void;
}

function StatCard({
  label,
  value,
  unit,
  image,
  maxWidth = 150,
  onTap,
  amountVisible,
  onVisibilityTap,
}: CardProps) {
  // Built once and placed in either wrapper below, so cards with and without a tap look the same
  // inside.
  const content = (
    <>
      <img
        src={imageUrl(`assets/images/${image}`)}
        alt=""
        style={{ width: w(20), height: w(20), flex: 'none' }}
      />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'left' }}>
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <span style={AppStyles.custom(sp(10), { fontWeight: 600, color: '#333333' })}>{value} </span>
          <span style={AppStyles.custom(sp(10), { color: '#999999' })}>{unit}</span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
          <span
            style={{
              ...AppStyles.custom(sp(9), { color: '#666666' }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </span>
          {amountVisible !== undefined && (
            <button
              type="button"
              aria-label={`${amountVisible ? '隐藏' : '显示'}${label}`}
              onClick={onVisibilityTap}
              style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
            >
              {amountVisible ? (
                <EyeOutlined style={{ fontSize: sp(14), color: '#309ED9' }} />
              ) : (
                <EyeInvisibleOutlined style={{ fontSize: sp(14), color: '#309ED9' }} />
              )}
            </button>
          )}
        </span>
      </span>
    </>
  );
  // The border and font entries undo a button's browser defaults, so that both wrappers share one
  // look.
  const box = {
    display: 'flex',
    alignItems: 'center',
    gap: w(6),
    padding: w(6),
    maxWidth: w(maxWidth),
    boxSizing: 'border-box',
    background: '#FFFFFF',
    borderRadius: 8,
    border: 'none',
    font: 'inherit',
  } as const;
  // A real button is used for cards that open something, which gives them keyboard focus and
  // activation without further handlers.
  return onTap === undefined ? (
    <div data-stat={label} style={box}>
      {content}
    </div>
  ) : (
    <button
      type="button"
      aria-label={label}
      data-stat={label}
      onClick={onTap}
      style={{ ...box, cursor: 'pointer' }}
    >
      {content}
    </button>
  );
}

/** The figures of the current filters; the alert cards open their lists, the money totals start hidden. */
export const DrugInfoStatistics = observer(function DrugInfoStatistics({
  controller,
}: {
  controller: DrugInfoLogic;
}) {
  const c = controller;
  // Cuts off any fraction instead of rounding, so 12.9 shows as 12.
  const count = (n: number) => String(Math.trunc(n));
  // The order here is the order on screen. Reading the controller's fields during render is what
  // lets the observer redraw when they change.
  const cards: CardProps[] = [
    {
      label: `${c.typeDescription}总数`,
      value: count(c.totalInfoCount),
      unit: '个',
      image: 'ic_pharmacy_total.webp',
    },
    {
      label: '库存不足',
      value: count(c.stockAlarmCount),
      unit: '件',
      image: 'ic_pharmacy_insufficient_stock.webp',
      onTap: () => c.showInsufficientStockDialog(),
    },
    {
      label: '即将过期',
      value: count(c.expireAlarmCount),
      unit: '件',
      image: 'ic_pharmacy_expiring_soon.webp',
      maxWidth: 100,
      onTap: () => c.showExpiringSoonDialog(),
    },
    {
      label: '停用品种',
      value: count(c.deleteSum),
      unit: '件',
      image: 'ic_pharmacy_disabled.webp',
      onTap: () => c.showDisabledDrugsDialog(),
    },
    {
      label: '进货价汇总额',
      value: moneyTotalText(c.totalBuyPrice, c.isBuyPriceSummaryVisible),
      unit: '元',
      image: 'ic_order_amount.png',
      amountVisible: c.isBuyPriceSummaryVisible,
      // The same flag feeds both value and amountVisible, so one toggle switches the text and the
      // icon together. The two money totals have separate flags and can be revealed one at a time.
      onVisibilityTap: () => c.toggleBuyPriceSummaryVisible(),
    },
    {
      label: '实际售价汇总额',
      value: moneyTotalText(c.totalPresalePrice, c.isPresalePriceSummaryVisible),
      unit: '元',
      image: 'ic_money.webp',
      amountVisible: c.isPresalePriceSummaryVisible,
      onVisibilityTap: () => c.togglePresalePriceSummaryVisible(),
    },
  ];
  // Cards are keyed by their image name, so each card needs a different picture. The label would
  // be a poorer key for the first card, as it changes with the type description.
  return (
    <div
      data-testid="drug-info-statistics"
      style={{ display: 'flex', flexWrap: 'wrap', gap: w(12), padding: `${h(8)}px ${w(12)}px` }}
    >
      {cards.map((card) => (
        <StatCard key={card.image} {...card} />
      ))}
    </div>
  );
});
