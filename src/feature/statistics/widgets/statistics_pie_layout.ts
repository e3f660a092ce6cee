// The geometry of the leader-line doughnut: pure functions of the size, the items and the measured labels.

export interface StatisticsPieChartItem {
  label: string;
  value: number;
  color: string;
}

export enum StatisticsPieLabelSide {
  left = 'left',
  right = 'right',
}

export interface Point {
  x: number;
  y: number;
}
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Design-unit scalers: `w` for widths, `h` for heights. */
export interface PieScale {
  w: (n: number) => number;
  h: (n: number) => number;
}

export interface StatisticsPieLayoutSpec {
  pieRect: Rect;
  center: Point;
  outerRadius: number;
  ringWidth: number;
  holeRadius: number;
  leftLabelRect: Rect;
  rightLabelRect: Rect;
  labelHeight: number;
  labelGap: number;
  elbowLength: number;
}

/**
 * If `lo` is above `hi`, the result is `hi`, so callers raise the upper bound with Math.max where
 * the lower one must win.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** One decimal when the value has a fraction, none when whole. */
export const _formatLabelValue = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(1));
export const pieLabelText = (item: StatisticsPieChartItem) =>
  `${item.label}：${_formatLabelValue(item.value)}`;

export interface PieSizeInput {
  width: number;
  height: number;
  pieSize?: number;
  labelWidth?: number;
  /** The widest one-line label among the items with a positive value; 0 when none. */
  maxLabelWidth: number;
}

/**
 * Sizes the two label columns first and gives the doughnut what is left between them. With scalers
 * that return n unchanged, width 200, height 100, maxLabelWidth 60 and no pieSize or labelWidth:
 * wanted is 60, the upper bound is (200 - 44 - 16 - 4) / 2 = 68, so L = 60. The pie then runs from
 * 70 to 130, D = 60, radius = 28, the hole is raised from 13.44 to 16 and the ring is 12.
 */
export function fromSize(input: PieSizeInput, { w, h }: PieScale): StatisticsPieLayoutSpec {
  // An infinite or NaN size counts as 0, which keeps NaN out of the rectangles that follow.
  const W = Number.isFinite(input.width) ? input.width : 0;
  const H = Number.isFinite(input.height) ? input.height : 0;
  const pieLimit = input.pieSize === undefined ? undefined : Math.min(input.pieSize, H);
  const pieBase = pieLimit ?? w(44);
  const wanted = Math.max(input.labelWidth ?? w(52), input.maxLabelWidth);
  // The upper bound reserves the pie, both gaps and both margins; the inner Math.max keeps it from
  // falling below w(30), so a narrow chart still gets columns of that width.
  const L = clamp(wanted, w(30), Math.max(w(30), (W - pieBase - 2 * w(8) - 2 * w(2)) / 2));
  const pieLeft = L + w(8) + w(2);
  const pieRightLimit = W - L - w(8) - w(2);
  const D = Math.min(pieLimit ?? H, Math.max(w(44), pieRightLimit - pieLeft));
  const pieRect = { left: pieLeft, top: (H - D) / 2, width: D, height: D };
  const radius = Math.max(w(20), D / 2 - w(2));
  const holeRadius = clamp(radius * 0.48, w(16), w(32));
  // The ring's minimum can push the outer edge past `radius`: at radius 20 the hole is 16 and the
  // ring 8, giving 24. That is why outerRadius is the sum of the two parts.
  const ringWidth = Math.max(w(8), radius - holeRadius);
  const columnHeight = Math.max(0, H - h(2) - h(2));
  return {
    pieRect,
    center: { x: pieLeft + D / 2, y: pieRect.top + D / 2 },
    outerRadius: holeRadius + ringWidth,
    ringWidth,
    holeRadius,
    leftLabelRect: { left: w(2), top: h(2), width: L, height: columnHeight },
    rightLabelRect: { left: W - L - w(2), top: h(2), width: L, height: columnHeight },
    labelHeight: h(14),
    labelGap: h(3),
    elbowLength: w(8),
  };
}

export interface StatisticsPieSlice {
  index: number;
  item: StatisticsPieChartItem;
  side: StatisticsPieLabelSide;
  anchor: Point;
  elbow: Point;
  labelY: number;
}

/** A value that is not positive still takes a hair of the ring. */
export const drawnValue = (v: number) => (v > 0 ? v : 0.001);

/**
 * Walks round the ring in item order, placing each anchor on the outer edge and each elbow
 * `elbowLength` beyond it. The sweeps close to a full turn only when `total` is the sum of
 * `drawnValue` over the items; a total of 0 or less gives each slice no sweep.
 */
export function _buildSlices(
  center: Point,
  items: readonly StatisticsPieChartItem[],
  elbowLength: number,
  outerRadius: number,
  total: number,
): StatisticsPieSlice[] {
  // Starts at twelve o'clock. With y growing downwards, a rising angle runs clockwise: values 3
  // and 1 with total 4 sweep 270° and 90°, so their middles lie at 45° (lower right) and 225°
  // (upper left).
  let angle = -Math.PI / 2;
  return items.map((item, index) => {
    const sweep = total > 0 ? (drawnValue(item.value) / total) * 2 * Math.PI : 0;
    const middle = angle + sweep / 2;
    angle += sweep;
    const cos = Math.cos(middle);
    const sin = Math.sin(middle);
    const elbow = {
      x: center.x + cos * (outerRadius + elbowLength),
      y: center.y + sin * (outerRadius + elbowLength),
    };
    return {
      index,
      item,
      side: cos < 0 ? StatisticsPieLabelSide.left : StatisticsPieLabelSide.right,
      anchor: { x: center.x + cos * outerRadius, y: center.y + sin * outerRadius },
      elbow,
      labelY: elbow.y,
    };
  });
}

export interface StatisticsPieLabelInput {
  index: number;
  side: StatisticsPieLabelSide;
  anchorY: number;
  height?: number;
}
export interface StatisticsPieLabelPlacement {
  index: number;
  side: StatisticsPieLabelSide;
  y: number;
  height: number;
}

function _resolveSidePlacements(
  inputs: readonly StatisticsPieLabelInput[],
  bottom: number,
  labelHeight: number,
  labelGap: number,
  top: number,
): StatisticsPieLabelPlacement[] {
  const n = inputs.length;
  if (n === 0) return [];
  // `step` is the distance between label tops. With a column of 100, labels of 14 and a gap of 3,
  // six labels keep the full 17, seven get 86 / 6 ≈ 14.3, and eight stay at 14 with no gap.
  let step = labelHeight + labelGap;
  if (n > 1) {
    const even = (bottom - top - labelHeight) / (n - 1);
    if (Number.isFinite(even) && even > 0) step = clamp(even, labelHeight, labelHeight + labelGap);
  }
  const gap = step - labelHeight;
  // Sorts a copy by wanted height, since each pass below compares a label with its neighbour;
  // equal anchors keep item order.
  const sorted = [...inputs].sort((a, b) => a.anchorY - b.anchorY || a.index - b.index);
  const heights = sorted.map((i) => i.height ?? labelHeight);
  const ys: number[] = [];
  // Downward pass: each label takes its anchor as its top, held inside the column, then moves
  // below the label before it if they would touch.
  sorted.forEach((input, i) => {
    let y = clamp(input.anchorY, top, Math.max(top, bottom - (heights[i] as number)));
    if (i > 0) y = Math.max(y, (ys[i - 1] as number) + (heights[i - 1] as number) + gap);
    ys.push(y);
  });
  // Upward pass, when the last label ran past the bottom. In a column from 0 to 50 with labels of
  // 14, gap 3 and anchors 30, 32, 34, the first pass gives 30, 47, 64 and this one 2, 19, 36.
  const limit = Math.max(top, bottom - (heights[n - 1] as number));
  if ((ys[n - 1] as number) > limit) {
    ys[n - 1] = limit;
    for (let i = n - 2; i >= 0; i--)
      ys[i] = Math.min(ys[i] as number, (ys[i + 1] as number) - (heights[i] as number) - gap);
  }
  // A stack too tall for the column has now been pushed above `top`. It restarts from `top` and is
  // pushed down again, so the excess runs past the bottom but labels still don't overlap.
  const first = ys.findIndex((y) => y < top);
  if (first >= 0) {
    ys[first] = top;
    for (let i = first + 1; i < n; i++)
      ys[i] = Math.max(ys[i] as number, (ys[i - 1] as number) + (heights[i - 1] as number) + gap);
  }
  return sorted.map((input, i) => ({
    index: input.index,
    side: input.side,
    y: ys[i] as number,
    height: heights[i] as number,
  }));
}

/** Each side's labels spread between top and bottom, as near their slices as they fit, sorted by index. */
export function resolveStatisticsPieLabelPlacements(
  inputs: readonly StatisticsPieLabelInput[],
  bottom: number,
  labelHeight: number,
  labelGap: number,
  top: number,
): StatisticsPieLabelPlacement[] {
  // With no room or no label height nothing is placed, so a caller can't count on one placement
  // per input.
  if (inputs.length === 0 || bottom <= top || labelHeight <= 0) return [];
  const side = (s: StatisticsPieLabelSide) =>
    _resolveSidePlacements(
      inputs.filter((i) => i.side === s),
      bottom,
      labelHeight,
      labelGap,
      top,
    );
  return [...side(StatisticsPieLabelSide.left), ...side(StatisticsPieLabelSide.right)].sort(
    (a, b) => a.index - b.index,
  );
}
