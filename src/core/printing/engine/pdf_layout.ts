/*
 * Turns a tree of PDF nodes into measured elements that can be painted. Room travels down as
 * Constraints and sizes come back as Laid objects: layoutNode picks a function by the node's kind,
 * containers lay out their children through it again, and the paint closures keep the offsets
 * found on the way. Drawing happens later, when a caller hands a Painter and a position to the
 * outermost element. For page bodies, layoutTableRows and splitAtLines give the same content as
 * separate rows or lines, so that a page can end between them. Fonts, picture sizes and the
 * current page come from LayoutEnv.
 */
import type { Painter } from './pdf_draw_ops.ts';
import type {
  AxisAlign,
  BorderSide,
  BoxNode,
  FlexibleNode,
  FlexNode,
  ImageNode,
  Insets,
  PdfFontId,
  PdfNode,
  StackChild,
  StackNode,
  TableNode,
  TextNode,
  VerticalTextNode,
  WrapNode,
} from './pdf_nodes.ts';
import { breakLines, type FontMetrics, lineHeightOf, textWidth } from './pdf_text_lines.ts';

/** The room an element may take: it picks a size between the minimums and the maximums. */
export interface Constraints {
  minW: number;
  /**
   * May be Infinity for room without a limit, so code that wants to fill the maximum has to test
   * it with `finite` first.
   */
  maxW: number;
  minH: number;
  maxH: number;
}

export const looseConstraints = (maxW: number, maxH = Number.POSITIVE_INFINITY): Constraints => ({
  minW: 0,
  maxW,
  minH: 0,
  maxH,
});

/**
 * Equal minimums and maximums leave no choice: an element laid out with `sized` gets exactly this
 * size.
 */
export const tightConstraints = (w: number, h: number): Constraints => ({
  minW: w,
  maxW: w,
  minH: h,
  maxH: h,
});

/** Where the page being drawn stands: within its section (n of m) and within the document. */
export interface PageContext {
  /**
   * Counts from 1, and the last page has n equal to m; shownOnPage relies on both.
   */
  n: number;
  m: number;
  pn: number;
  pm: number;
}

/** Pixel size of a decoded picture. */
export interface ImageInfo {
  width: number;
  height: number;
}

export interface LayoutEnv {
  metrics(font: PdfFontId): FontMetrics;
  /** The picture's size, or null when it could not be decoded. */
  imageInfo(bytes: Uint8Array): ImageInfo | null;
  /** Known while a page's background, header or footer is laid out; null for body rows. */
  page: PageContext | null;
}

/** An element with its size fixed, ready to paint at a position. */
export interface Laid {
  w: number;
  h: number;
  /**
   * x and y are the top left corner, with y growing downwards. Parents add their own offsets, so
   * an element learns its absolute position only here.
   */
  paint(painter: Painter, x: number, y: number): void;
}

const BLACK = '#000000';
/**
 * Stands in for a missing table cell or box child. It holds no state, so one shared object is
 * enough.
 */
const EMPTY: Laid = { w: 0, h: 0, paint() {} };

/**
 * The minimum wins where the two limits cross: clamp(5, 8, 6) gives 8.
 */
const clamp = (v: number, min: number, max: number) => Math.max(min, Math.min(max, v));
const finite = (v: number) => Number.isFinite(v);

type SizedPaint = (painter: Painter, x: number, y: number, w: number, h: number) => void;

/** An element of the given size, kept within the constraints; it paints knowing its final size. */
function sized(w: number, h: number, c: Constraints, paint?: SizedPaint): Laid {
  // A minimum can make the element larger than asked and a maximum smaller, so `paint` receives
  // the final size and can centre its content in it.
  const fw = clamp(w, c.minW, c.maxW);
  const fh = clamp(h, c.minH, c.maxH);
  return { w: fw, h: fh, paint: paint ? (painter, x, y) => paint(painter, x, y, fw, fh) : () => {} };
}

/**
 * Any other alignment, undefined included, starts at 0. An item larger than the room gets a
 * negative offset: 14 centred in 10 starts at −2 and sticks out evenly on both sides.
 */
function offset(align: AxisAlign | undefined, room: number, size: number): number {
  if (align === 'center') return (room - size) / 2;
  if (align === 'end') return room - size;
  return 0;
}

export function fillPageTokens(text: string, page: PageContext | null): string {
  // Without a page the tokens stay in the text as written and are measured that way.
  if (page === null) return text;
  return text
    .replaceAll('{pn}', String(page.pn))
    .replaceAll('{pm}', String(page.pm))
    .replaceAll('{n}', String(page.n))
    .replaceAll('{m}', String(page.m));
}

/** The baseline's distance from the top of a line box of the given height. */
function baselineIn(metrics: FontMetrics, size: number, lineHeight: number): number {
  const natural = lineHeightOf(metrics, size);
  // Spreads the difference to the natural height evenly above and below. With a natural height of
  // 10, an ascent of 8 and a line box of 15 the baseline lies at 2.5 + 8 = 10.5; in a box lower
  // than natural the first term is negative.
  return (lineHeight - natural) / 2 + (metrics.ascent * size) / metrics.unitsPerEm;
}

/** A text's lines, each laid out on its own: a text is painted line by line, and split so in a page body. */
function textLines(node: TextNode, c: Constraints, env: LayoutEnv): Laid[] {
  const metrics = env.metrics(node.font);
  // Tokens are filled in before the lines are broken, so the width of the actual page numbers
  // counts.
  const text = node.pageTokens ? fillPageTokens(node.text, env.page) : node.text;
  const lineH = lineHeightOf(metrics, node.size, node.lineHeight ?? 1);
  const lines = breakLines(text, c.maxW, (s) => textWidth(metrics, s, node.size), {
    softWrap: node.softWrap ?? true,
    maxLines: node.maxLines,
  });
  // All lines share the width of the widest, raised to minW if needed, and align within it. A
  // single line in loose room therefore has no slack to be centred in. The leading 0 keeps
  // Math.max from returning −Infinity for no lines.
  const width = clamp(Math.max(0, ...lines.map((l) => l.width)), c.minW, c.maxW);
  const base = baselineIn(metrics, node.size, lineH);
  const color = node.color ?? BLACK;
  return lines.map((line) => ({
    w: width,
    h: lineH,
    paint(painter, x, y) {
      const dx =
        node.align === 'center' ? (width - line.width) / 2 : node.align === 'right' ? width - line.width : 0;
      painter.text(x + dx, y + base, line.text, node.font, node.size, color);
    },
  }));
}

function layoutText(node: TextNode, c: Constraints, env: LayoutEnv): Laid {
  // Built from the same lines that splitAtLines hands out, so a text measures the same whole or
  // parted.
  const lines = textLines(node, c, env);
  return stackedRows(lines, c);
}

function layoutVerticalText(node: VerticalTextNode, c: Constraints, env: LayoutEnv): Laid {
  const metrics = env.metrics(node.font);
  const text = node.pageTokens ? fillPageTokens(node.text, env.page) : node.text;
  // Array.from goes by code points, so a character made of a surrogate pair stays in one piece. A
  // plain blank is kept to take up a row; other white space, such as a line break, is dropped.
  const chars = Array.from(text).filter((ch) => ch === ' ' || ch.trim() !== '');
  const lineH = lineHeightOf(metrics, node.size, node.lineHeight ?? 1);
  const rowH = lineH + node.spacing;
  const base = baselineIn(metrics, node.size, lineH);
  const w = node.size + 2;
  // Spacing counts after the last character too. It may be negative, and the 0 keeps a strongly
  // negative one from giving a negative height.
  const h = Math.max(0, chars.length * rowH);
  return sized(w, h, c, (painter, x, y, W, H) => {
    // Centres the column of characters when the constraints forced another size than w by h.
    const left = x + (W - w) / 2;
    const top = y + (H - h) / 2;
    chars.forEach((ch, i) => {
      const cw = textWidth(metrics, ch, node.size);
      // Trimming turns a blank into an empty text, while the index still moves the next character
      // one row down.
      painter.text(left + (w - cw) / 2, top + i * rowH + base, ch.trim(), node.font, node.size, BLACK);
    });
  });
}

function boxPadding(node: BoxNode): Insets {
  const pad = node.padding ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const all = node.border?.width ?? 0;
  // Border and side lines take room inside the box, next to the padding: padding 2, a border of 1
  // and a bottom line of 1 keep the child 4 away from the bottom edge.
  const side = (key: keyof Insets) => pad[key] + all + (node.sides?.[key]?.width ?? 0);
  return { left: side('left'), top: side('top'), right: side('right'), bottom: side('bottom') };
}

function layoutBox(node: BoxNode, c: Constraints, env: LayoutEnv): Laid {
  const pad = boxPadding(node);
  const padH = pad.left + pad.right;
  const padV = pad.top + pad.bottom;
  const own = { ...c };
  // A fixed width still yields to the parent's limits: 50 in a maximum of 40 becomes 40.
  if (node.width !== undefined) own.minW = own.maxW = clamp(node.width, c.minW, c.maxW);
  if (node.height !== undefined) own.minH = own.maxH = clamp(node.height, c.minH, c.maxH);
  // Must come before minWidth, which is capped at the maximum set here: with maxWidth 30 and
  // minWidth 50 the minimum ends up as 30. The parent's own minimum outranks maxWidth.
  if (node.maxWidth !== undefined) own.maxW = Math.max(own.minW, Math.min(own.maxW, node.maxWidth));
  if (node.minWidth !== undefined) own.minW = Math.max(own.minW, Math.min(node.minWidth, own.maxW));
  if (node.minHeight !== undefined) own.minH = Math.max(own.minH, Math.min(node.minHeight, own.maxH));
  // One alignment is enough to switch both axes: the child then gets no minimum size, because it
  // has to be able to be smaller than the box to be placed in it.
  const alignedX = node.alignX !== undefined || node.alignY !== undefined;
  const inner: Constraints = {
    minW: alignedX ? 0 : Math.max(0, own.minW - padH),
    maxW: Math.max(0, own.maxW - padH),
    minH: alignedX ? 0 : Math.max(0, own.minH - padV),
    maxH: Math.max(0, own.maxH - padV),
  };
  const child = node.child ? layoutNode(node.child, inner, env) : EMPTY;
  // An aligned box takes all the room it may have, and falls back to its child's size where that
  // room is unbounded.
  const w = alignedX && finite(own.maxW) ? own.maxW : clamp(child.w + padH, own.minW, own.maxW);
  const h = alignedX && finite(own.maxH) ? own.maxH : clamp(child.h + padV, own.minH, own.maxH);
  const dx = pad.left + offset(node.alignX, w - padH, child.w);
  const dy = pad.top + offset(node.alignY, h - padV, child.h);
  return {
    w,
    h,
    paint(painter, x, y) {
      // Paint order sets what covers what: fill, border, side lines, then the child on top.
      if (node.fill) painter.rect(x, y, w, h, { fill: node.fill, radius: node.radius });
      if (node.border && node.border.width > 0) {
        // A stroke is centred on its path, so the path moves in by half the line width to keep the
        // line inside the box.
        const half = node.border.width / 2;
        painter.rect(x + half, y + half, w - node.border.width, h - node.border.width, {
          stroke: node.border,
          radius: node.radius,
        });
      }
      const sides = node.sides ?? {};
      if (sides.top) painter.line(x, y + sides.top.width / 2, x + w, y + sides.top.width / 2, sides.top);
      if (sides.bottom) {
        const by = y + h - sides.bottom.width / 2;
        painter.line(x, by, x + w, by, sides.bottom);
      }
      if (sides.left) painter.line(x + sides.left.width / 2, y, x + sides.left.width / 2, y + h, sides.left);
      if (sides.right) {
        const bx = x + w - sides.right.width / 2;
        painter.line(bx, y, bx, y + h, sides.right);
      }
      // The clip covers the whole box, padding included, and applies to the child alone.
      if (node.clip) painter.clip(x, y, w, h, () => child.paint(painter, x + dx, y + dy));
      else child.paint(painter, x + dx, y + dy);
    },
  };
}

function layoutFlex(node: FlexNode, c: Constraints, env: LayoutEnv): Laid {
  const row = node.kind === 'row';
  const maxMain = row ? c.maxW : c.maxH;
  const minMain = row ? c.minW : c.minH;
  const maxCross = row ? c.maxH : c.maxW;
  const minCross = row ? c.minH : c.minW;
  // Stretching needs a finite cross size; in unbounded room the children keep their own sizes and
  // are placed at the start.
  const stretch = node.cross === 'stretch' && finite(maxCross);
  const crossMin = stretch ? maxCross : 0;
  // Translates main and cross limits into widths and heights, so the rest of the function works
  // for both directions.
  const room = (mainMin: number, mainMax: number): Constraints =>
    row
      ? { minW: mainMin, maxW: mainMax, minH: crossMin, maxH: maxCross }
      : { minW: crossMin, maxW: maxCross, minH: mainMin, maxH: mainMax };
  const mainOf = (l: Laid) => (row ? l.w : l.h);
  const crossOf = (l: Laid) => (row ? l.h : l.w);

  // Slots keep the order of the children; null marks a flexible child waiting for the second pass.
  const laid: (Laid | null)[] = node.children.map(() => null);
  let used = 0;
  let totalFlex = 0;
  node.children.forEach((child, i) => {
    // In unbounded room there is nothing to share out, so a flexible child is measured like any
    // other below.
    if (child.kind === 'flex' && finite(maxMain)) {
      totalFlex += child.flex;
      return;
    }
    // A row's child gets the width left (so its text wraps there); a column's child any height it needs.
    const rest = row ? Math.max(0, maxMain - used) : Number.POSITIVE_INFINITY;
    const l = layoutNode(child.kind === 'flex' ? child.child : child, room(0, rest), env);
    laid[i] = l;
    used += mainOf(l);
  });
  if (totalFlex > 0) {
    // Fixed before the loop, so the shares don't depend on `used` growing inside it: 65 free with
    // flex 1 and 4 gives 13 and 52.
    const free = Math.max(0, maxMain - used);
    node.children.forEach((child, i) => {
      if (laid[i] !== null) return;
      const flexible = child as FlexibleNode;
      const share = (free * flexible.flex) / totalFlex;
      // A loose child may stay smaller than its share; another one is held to exactly that size.
      const l = layoutNode(flexible.child, room(flexible.loose ? 0 : share, share), env);
      laid[i] = l;
      used += mainOf(l);
    });
  }
  const items = laid as Laid[];
  const fill = (node.mainSize === 'max' || totalFlex > 0) && finite(maxMain);
  const mainSize = fill ? maxMain : clamp(used, minMain, maxMain);
  const crossSize = stretch ? maxCross : clamp(Math.max(0, ...items.map(crossOf)), minCross, maxCross);
  // What loose children left over is handed to `main` here. The value is negative when the
  // children overflow; spaceBetween then uses a gap of 0, while center and end shift the first
  // child back before the start.
  const free = mainSize - used;
  let lead = 0;
  let gap = 0;
  if (node.main === 'center') lead = free / 2;
  else if (node.main === 'end') lead = free;
  else if (node.main === 'spaceBetween' && items.length > 1) gap = Math.max(0, free) / (items.length - 1);

  const w = row ? mainSize : crossSize;
  const h = row ? crossSize : mainSize;
  const cross = node.cross === 'stretch' ? 'start' : node.cross;
  return {
    w,
    h,
    paint(painter, x, y) {
      let at = lead;
      for (const item of items) {
        const across = offset(cross, crossSize, crossOf(item));
        if (row) item.paint(painter, x + at, y + across);
        else item.paint(painter, x + across, y + at);
        at += mainOf(item) + gap;
      }
    },
  };
}

function layoutImage(node: ImageNode, c: Constraints, env: LayoutEnv): Laid {
  const info = env.imageInfo(node.bytes);
  const aspect = info ? info.width / info.height : 1;
  // Order of precedence: the given size, 0 for an undecoded picture, the other side times the
  // aspect, and last the pixel size taken one to one.
  const natural = (given: number | undefined, other: number | undefined, ratio: number, own: number) => {
    if (given !== undefined) return given;
    if (!info) return 0;
    return other === undefined ? own : other * ratio;
  };
  const w = natural(node.width, node.height, aspect, info?.width ?? 0);
  const h = natural(node.height, node.width, 1 / aspect, info?.height ?? 0);
  return sized(w, h, c, (painter, x, y, W, H) => {
    if (!info || W <= 0 || H <= 0) return;
    const cover = node.fit === 'cover';
    // The smaller scale shows the whole picture and may leave margins; the larger one fills the
    // room and may overhang, which is why covering is clipped.
    const scale = (cover ? Math.max : Math.min)(W / info.width, H / info.height);
    const dw = info.width * scale;
    const dh = info.height * scale;
    const draw = () => painter.image(node.bytes, x + (W - dw) / 2, y + (H - dh) / 2, dw, dh);
    if (cover) painter.clip(x, y, W, H, draw);
    else draw();
  });
}

/**
 * A width or height alone counts as well; such a child is placed at 0, 0.
 */
const isPositioned = (child: StackChild) =>
  [child.left, child.top, child.right, child.bottom, child.width, child.height].some((v) => v !== undefined);

function positionedRoom(
  start: number | undefined,
  end: number | undefined,
  size: number | undefined,
  room: number,
) {
  // Two distances decide the extent and override a given size: with 10 and 20 in a room of 100 the
  // child is 70.
  if (start !== undefined && end !== undefined) {
    const extent = Math.max(0, room - start - end);
    return { min: extent, max: extent };
  }
  if (size !== undefined) return { min: size, max: size };
  // Only an upper limit is left: the child picks its own size in what the distance leaves.
  return { min: 0, max: Math.max(0, room - (start ?? 0) - (end ?? 0)) };
}

function layoutStack(node: StackNode, c: Constraints, env: LayoutEnv): Laid {
  // Children without a position come first because their sizes may decide the stack's. Positioned
  // ones need the finished size and have no influence on it.
  const plain = node.children.filter((child) => !isPositioned(child));
  const plainLaid = new Map(
    plain.map((child) => [child, layoutNode(child.child, looseConstraints(c.maxW, c.maxH), env)]),
  );
  const widest = Math.max(0, ...[...plainLaid.values()].map((l) => l.w));
  const tallest = Math.max(0, ...[...plainLaid.values()].map((l) => l.h));
  // Bounded room is filled; the widest plain child counts only where the width is unlimited.
  const w = clamp(node.width ?? (finite(c.maxW) ? c.maxW : widest), c.minW, c.maxW);
  const h = clamp(node.height ?? (finite(c.maxH) ? c.maxH : tallest), c.minH, c.maxH);
  // Goes through all children in their given order, which is also the paint order, so a later one
  // covers an earlier one.
  const placed = node.children.map((child) => {
    const ready = plainLaid.get(child);
    if (ready) return { laid: ready, x: 0, y: 0 };
    const across = positionedRoom(child.left, child.right, child.width, w);
    const down = positionedRoom(child.top, child.bottom, child.height, h);
    const laid = layoutNode(
      child.child,
      { minW: across.min, maxW: across.max, minH: down.min, maxH: down.max },
      env,
    );
    // `left` wins over `right`. Measuring from the right needs the child's laid-out width, so this
    // has to follow its layout.
    const x = child.left ?? (child.right !== undefined ? w - child.right - laid.w : 0);
    const y = child.top ?? (child.bottom !== undefined ? h - child.bottom - laid.h : 0);
    return { laid, x, y };
  });
  return {
    w,
    h,
    paint(painter, x, y) {
      const draw = () => {
        for (const p of placed) p.laid.paint(painter, x + p.x, y + p.y);
      };
      if (node.clip) painter.clip(x, y, w, h, draw);
      else draw();
    },
  };
}

function layoutScaleDown(child: PdfNode, c: Constraints, env: LayoutEnv): Laid {
  // Unbounded room keeps a text from wrapping, so its full natural size is what gets scaled.
  const natural = layoutNode(child, looseConstraints(Number.POSITIVE_INFINITY), env);
  // An empty child would divide by zero, so it counts as fitting.
  const fitW = natural.w > 0 ? c.maxW / natural.w : 1;
  const fitH = natural.h > 0 ? c.maxH / natural.h : 1;
  const scale = Math.min(1, fitW, fitH);
  const dw = natural.w * scale;
  const dh = natural.h * scale;
  return sized(dw, dh, c, (painter, x, y, W, H) => {
    // The child is painted at 0, 0 because `scaled` already applies the position and the factor.
    painter.scaled(x + (W - dw) / 2, y + (H - dh) / 2, scale, (inner) => natural.paint(inner, 0, 0));
  });
}

/** A table laid out row by row, so a page body can break between rows. */
export interface LaidTable {
  rows: Laid[];
  /**
   * Headers are the first entries of `rows` and are counted in them.
   */
  headerRows: number;
  /** The line to draw above the first and below the last row of each page ("outer" row lines). */
  edge: BorderSide | null;
  /** A row cut at the lines of its cells, one part per line, for a row taller than a page. */
  splitRow: (index: number) => Laid[];
}

export function layoutTableRows(node: TableNode, c: Constraints, env: LayoutEnv): LaidTable {
  const width = finite(c.maxW) ? c.maxW : c.minW;
  const fixed = node.columns.reduce((sum, col) => sum + ('fixed' in col ? col.fixed : 0), 0);
  const flexSum = node.columns.reduce((sum, col) => sum + ('flex' in col ? col.flex : 0), 0);
  // Fixed columns are served first: a width of 100 with a fixed 20 and flex 1 and 3 gives 20, 20
  // and 60. Fixed columns are not shrunk when they exceed the width; the flexible ones then get 0.
  const widths = node.columns.map((col) =>
    'fixed' in col ? col.fixed : flexSum > 0 ? (Math.max(0, width - fixed) * col.flex) / flexSum : 0,
  );
  const pad = node.cellPadding ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const border = node.border && node.border.width > 0 ? node.border : null;
  const betweenRows = node.rowLines !== 'outer';
  const innerOf = (colW: number) => Math.max(0, colW - pad.left - pad.right);
  /** A row of laid cells, `innerH` high inside its padding; its lines above and below as asked. */
  const rowOf = (laid: Laid[], innerH: number, top: number, bottom: number, lines: boolean): Laid => {
    // Table lines add nothing to the height; they are drawn centred on the row's edges.
    const rowH = innerH + top + bottom;
    return {
      w: width,
      h: rowH,
      paint(painter, x, y) {
        let at = x;
        laid.forEach((cell, i) => {
          cell.paint(painter, at + pad.left, y + top + offset(node.cellAlignY, innerH, cell.h));
          at += widths[i];
        });
        if (!border) return;
        // Parts cut from one row come with 0 on the side of the cut, so no horizontal line runs
        // through the row there.
        if (lines && top > 0) painter.line(x, y, x + width, y, border);
        if (lines && bottom > 0) painter.line(x, y + rowH, x + width, y + rowH, border);
        let edge = x;
        // Each row draws its own piece of the vertical lines, so they stay complete wherever a
        // page ends between rows.
        painter.line(edge, y, edge, y + rowH, border);
        if (node.columnLines === 'outer') {
          painter.line(x + width, y, x + width, y + rowH, border);
          return;
        }
        for (const colW of widths) {
          edge += colW;
          painter.line(edge, y, edge, y + rowH, border);
        }
      },
    };
  };
  const rows = node.rows.map((cells): Laid => {
    const layCells = (minH: number, maxH: number) =>
      widths.map((colW, i) => {
        const cell = cells[i];
        const inner = innerOf(colW);
        return cell ? layoutNode(cell, { minW: inner, maxW: inner, minH, maxH }, env) : EMPTY;
      });
    let laid = layCells(0, Number.POSITIVE_INFINITY);
    const innerH = Math.max(0, ...laid.map((l) => l.h));
    // A second layout with the tallest height as both limits: cells of 11 and 21 both become 21,
    // so their borders end level.
    if (node.fillCells) laid = layCells(innerH, innerH);
    return rowOf(laid, innerH, pad.top, pad.bottom, betweenRows);
  });
  // Lays the cells out anew at their natural heights, so fillCells has no effect on the parts.
  const splitRow = (index: number): Laid[] => {
    const cells = node.rows[index];
    const lines = widths.map((colW, i) => {
      const cell = cells[i];
      const inner = innerOf(colW);
      return cell
        ? splitAtLines(cell, { minW: inner, maxW: inner, minH: 0, maxH: Number.POSITIVE_INFINITY }, env)
        : [];
    });
    // At least one part comes back, even for a row without any content.
    const count = Math.max(1, ...lines.map((l) => l.length));
    return Array.from({ length: count }, (_, k) => {
      // Cells with fewer lines run out and leave the later parts blank, so a one-line label stands
      // beside the first line only. Each part is as high as its highest line.
      const laid = lines.map((l) => l[k] ?? EMPTY);
      const top = k === 0 ? pad.top : 0;
      const bottom = k === count - 1 ? pad.bottom : 0;
      return rowOf(laid, Math.max(0, ...laid.map((l) => l.h)), top, bottom, betweenRows);
    });
  };
  return {
    rows,
    headerRows: Math.min(node.headerRows ?? 0, rows.length),
    edge: betweenRows ? null : border,
    splitRow,
  };
}

/** The row with a line along its top and/or bottom edge. */
export function withEdgeLines(row: Laid, side: BorderSide, top: boolean, bottom: boolean): Laid {
  return {
    w: row.w,
    h: row.h,
    paint(painter, x, y) {
      // The row goes first so that the lines lie on top of it. Its height stays as it was, so sums
      // over rows still hold.
      row.paint(painter, x, y);
      if (top) painter.line(x, y, x + row.w, y, side);
      if (bottom) painter.line(x, y + row.h, x + row.w, y + row.h, side);
    },
  };
}

/** A wrap's runs: children at their own sizes, a run ending where the next child would pass the width. */
function wrapRuns(node: WrapNode, c: Constraints, env: LayoutEnv): Laid[] {
  const spacing = node.spacing ?? 0;
  const runSpacing = node.runSpacing ?? 0;
  const children = node.children.map((child) => layoutNode(child, looseConstraints(c.maxW), env));
  const runs: Laid[][] = [];
  let used = 0;
  for (const child of children) {
    const run = runs.at(-1);
    // The small tolerance keeps rounding errors from breaking a run that exactly fills the width.
    // A child wider than the room still gets a run of its own.
    if (run && used + spacing + child.w <= c.maxW + 1e-6) {
      run.push(child);
      used += spacing + child.w;
    } else {
      runs.push([child]);
      used = child.w;
    }
  }
  return runs.map((run, i) => {
    // The distance between runs belongs to the later run's height, so stacking the runs needs no
    // separate gaps.
    const top = i === 0 ? 0 : runSpacing;
    const runH = Math.max(0, ...run.map((l) => l.h));
    return {
      w: run.reduce((sum, l) => sum + l.w, 0) + spacing * (run.length - 1),
      h: top + runH,
      paint(painter, x, y) {
        let at = x;
        for (const l of run) {
          l.paint(painter, at, y + top);
          at += l.w + spacing;
        }
      },
    };
  });
}

/**
 * Only a box that does nothing but pad can be cut at its child's lines. A frame, a fill, a size or
 * an alignment refers to the box as a whole.
 */
const plainPadding = (node: BoxNode) =>
  node.padding !== undefined &&
  [
    node.border,
    node.sides,
    node.fill,
    node.width,
    node.height,
    node.minWidth,
    node.minHeight,
    node.maxWidth,
    node.alignX,
    node.alignY,
  ].every((v) => v === undefined);

/** An element as lines that a page body may part between: see `BreakableNode`. */
export function splitAtLines(node: PdfNode, c: Constraints, env: LayoutEnv): Laid[] {
  // A `break` leads to the end of the function, where the element is laid out whole and returned
  // as a single entry.
  switch (node.kind) {
    case 'text':
      return textLines(node, c, env);
    case 'wrap':
      return wrapRuns(node, c, env);
    case 'breakable':
    case 'keepWithNext':
      return splitAtLines(node.child, c, env);
    case 'column': {
      // A part knows only its own width, not the column's, so it cannot be centred or moved to the
      // end; such columns stay whole.
      if (node.cross !== undefined && node.cross !== 'start' && node.cross !== 'stretch') break;
      const lines: Laid[] = [];
      // The last line of a kept child waits to be stacked on the first line of the child after it.
      let kept: Laid[] = [];
      for (const child of node.children) {
        const own = splitAtLines(child.kind === 'flex' ? child.child : child, c, env);
        if (own.length === 0) continue;
        const [first, ...rest] = own;
        // A kept caption of 10 before a picture of 30 becomes one entry of 40 that no page break
        // can part.
        const joined = kept.length > 0 ? [stackedRows([...kept, first], c), ...rest] : own;
        kept = [];
        // Only the last line waits; earlier lines of a kept child may still be parted. With
        // several kept children in a row the waiting entry already holds the previous ones, so the
        // chain grows.
        if (child.kind === 'keepWithNext') kept = [joined.pop() as Laid];
        lines.push(...joined);
      }
      // A kept child at the end has nothing to join and goes out by itself.
      lines.push(...kept);
      return lines;
    }
    case 'box': {
      if (!node.child || !plainPadding(node)) break;
      const pad = boxPadding(node);
      const inner = {
        minW: Math.max(0, c.minW - pad.left - pad.right),
        maxW: Math.max(0, c.maxW - pad.left - pad.right),
        minH: 0,
        maxH: Number.POSITIVE_INFINITY,
      };
      const lines = splitAtLines(node.child, inner, env);
      // The padding goes to the first and last line, and a single line gets both, so the lines add
      // up to the height of the padded child.
      return lines.map((line, i) => {
        const top = i === 0 ? pad.top : 0;
        const bottom = i === lines.length - 1 ? pad.bottom : 0;
        return {
          w: line.w + pad.left + pad.right,
          h: line.h + top + bottom,
          paint: (painter, x, y) => line.paint(painter, x + pad.left, y + top),
        };
      });
    }
    default:
      break;
  }
  return [layoutNode(node, c, env)];
}

function stackedRows(rows: Laid[], c: Constraints): Laid {
  const h = rows.reduce((sum, r) => sum + r.h, 0);
  // Rows stay at the top left when a minimum makes the element larger. When a maximum makes it
  // lower, the rows are still all painted and run past its foot.
  return sized(Math.max(0, ...rows.map((r) => r.w)), h, c, (painter, x, y) => {
    let at = y;
    for (const r of rows) {
      r.paint(painter, x, at);
      at += r.h;
    }
  });
}

function shownOnPage(when: 'first' | 'last' | 'notLast', page: PageContext | null): boolean {
  // With no page known the element is shown whatever `when` says.
  if (page === null) return true;
  // On a section's only page both 'first' and 'last' hold, and 'notLast' does not.
  if (when === 'first') return page.n === 1;
  if (when === 'last') return page.n === page.m;
  return page.n < page.m;
}

/** Measures an element in the room it is given and fixes the positions of its parts. */
export function layoutNode(node: PdfNode, c: Constraints, env: LayoutEnv): Laid {
  switch (node.kind) {
    case 'text':
      return layoutText(node, c, env);
    case 'verticalText':
      return layoutVerticalText(node, c, env);
    case 'box':
      return layoutBox(node, c, env);
    case 'row':
    case 'column':
      return layoutFlex(node, c, env);
    case 'flex':
      // Reached only outside a row or column, where sharing has no meaning, so the child is laid
      // out directly.
      return layoutNode(node.child, c, env);
    case 'space':
      return sized(node.width ?? 0, node.height ?? 0, c);
    case 'rule': {
      // A rule runs the full length of bounded room; in unbounded room it gets only the minimum,
      // which can be 0.
      const along = (max: number, min: number) => (finite(max) ? max : min);
      const w = node.vertical ? node.thickness : along(c.maxW, c.minW);
      const h = node.vertical ? along(c.maxH, c.minH) : node.thickness;
      const side = { width: node.thickness, color: node.color, dash: node.dash };
      return sized(w, h, c, (painter, x, y, W, H) => {
        // Drawn through the middle of the element, because a stroke spreads to both sides of its
        // path.
        if (node.vertical) painter.line(x + W / 2, y, x + W / 2, y + H, side);
        else painter.line(x, y + H / 2, x + W, y + H / 2, side);
      });
    }
    case 'image':
      return layoutImage(node, c, env);
    case 'stack':
      return layoutStack(node, c, env);
    case 'scaleDown':
      return layoutScaleDown(node.child, c, env);
    case 'table': {
      const { rows, edge } = layoutTableRows(node, c, env);
      if (edge === null || rows.length === 0) return stackedRows(rows, c);
      const last = rows.length - 1;
      return stackedRows(
        rows.map((row, i) => (i === 0 || i === last ? withEdgeLines(row, edge, i === 0, i === last) : row)),
        c,
      );
    }
    case 'wrap':
      return stackedRows(wrapRuns(node, c, env), c);
    case 'breakable':
    case 'keepWithNext':
      return layoutNode(node.child, c, env);
    case 'onPage':
      // A hidden element still obeys the minimums, so in tight room it leaves a gap of that size.
      return shownOnPage(node.when, env.page) ? layoutNode(node.child, c, env) : sized(0, 0, c);
  }
}
