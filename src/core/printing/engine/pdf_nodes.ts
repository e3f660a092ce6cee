/**
 * The layout elements of a PDF document, as plain data: generators build them on the page's thread and
 * the engine (in its worker) measures, paginates and draws them. Lengths are PDF points, origin top-left.
 */

/** The fonts every document can draw with (their names in the font service). */
export type PdfFontId = 'notoSansSCRegular' | 'notoSansSCBlack';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type AxisAlign = 'start' | 'center' | 'end';

export interface BorderSide {
  width: number;
  /** "#RRGGBB"; black when absent. */
  color?: string;
  /** Dash and gap lengths; a solid line when absent. */
  dash?: readonly [number, number];
}

export interface TextNode {
  kind: 'text';
  text: string;
  font: PdfFontId;
  size: number;
  align?: 'left' | 'center' | 'right';
  /** Lines after this many are left out. */
  maxLines?: number;
  /** False: one line, whatever does not fit is left out. Default true. */
  softWrap?: boolean;
  /** Factor on the font's natural line height. */
  lineHeight?: number;
  color?: string;
  /**
   * The text holds page placeholders, filled in when the page is drawn: {n} and {m} the page's number and
   * the page count of its section, {pn} and {pm} the same within the whole document.
   */
  pageTokens?: boolean;
}

/** A box around an optional child: fixed or minimum size, padding, border, fill, alignment, clipping. */
export interface BoxNode {
  kind: 'box';
  child?: PdfNode;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  padding?: Insets;
  /** One border on all four sides; may have rounded corners. */
  border?: BorderSide;
  radius?: number;
  /** Borders of single sides (square corners). */
  sides?: Partial<Record<keyof Insets, BorderSide>>;
  fill?: string;
  /** Where a smaller child sits; when either is set the box takes all the room it is given. */
  alignX?: AxisAlign;
  alignY?: AxisAlign;
  clip?: boolean;
}

export interface FlexNode {
  kind: 'row' | 'column';
  children: PdfNode[];
  main?: AxisAlign | 'spaceBetween';
  cross?: AxisAlign | 'stretch';
  /** "max" takes all the room along the main axis; by default only what the children need. */
  mainSize?: 'min' | 'max';
}

/** A child of a row or column that shares the room left by the others, by its flex factor. */
export interface FlexibleNode {
  kind: 'flex';
  flex: number;
  /** True: the child may stay smaller than its share. */
  loose?: boolean;
  child: PdfNode;
}

export interface SpaceNode {
  kind: 'space';
  width?: number;
  height?: number;
}

/** A line across the room it is given: horizontal (as thick as `thickness`) or vertical. */
export interface RuleNode {
  kind: 'rule';
  thickness: number;
  color?: string;
  dash?: readonly [number, number];
  vertical?: boolean;
}

/**
 * A picture (PNG or JPEG; other formats the engine can decode are turned into PNG), fitted whole into its
 * box and centred. A missing width or height follows from the other and the picture's proportions.
 * A picture that cannot be decoded is left out (its box stays empty).
 */
export interface ImageNode {
  kind: 'image';
  bytes: Uint8Array;
  width?: number;
  height?: number;
  /** "cover": the picture fills its box, centred, and what lies outside is cut off. Default "contain". */
  fit?: 'contain' | 'cover';
}

export interface StackChild {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
  child: PdfNode;
}

/** Children placed by their distances to the stack's edges, drawn in order (later ones on top). */
export interface StackNode {
  kind: 'stack';
  children: StackChild[];
  width?: number;
  height?: number;
  clip?: boolean;
}

/** Its child at its natural size, scaled down (never up) to fit the room it is given. */
export interface ScaleDownNode {
  kind: 'scaleDown';
  child: PdfNode;
}

export type TableColumn = { flex: number } | { fixed: number };

/** Rows of cells in columns; in a page body it breaks between rows and repeats its header rows. */
export interface TableNode {
  kind: 'table';
  columns: TableColumn[];
  rows: PdfNode[][];
  headerRows?: number;
  border?: BorderSide;
  cellPadding?: Insets;
  cellAlignY?: AxisAlign;
  /** Cells stretched to their row's height, so their own fills and bottom lines reach it. */
  fillCells?: boolean;
  /** "outer": no border lines between rows, only above the first and below the last row of each page. */
  rowLines?: 'all' | 'outer';
  /** "outer": no border lines between columns, only along the table's two sides. */
  columnLines?: 'all' | 'outer';
  /**
   * In a page body, a row that does not fit in what is left of the page goes on on the next page between
   * two lines of its cells, so a page ends after a whole line of text, never inside one. By default a row
   * moves whole to the next page (and parts at its lines only when taller than a page).
   */
  rowsFlowAtLines?: boolean;
}

/** Children side by side at their own sizes, going on in a further run when the width is used up. */
export interface WrapNode {
  kind: 'wrap';
  children: PdfNode[];
  /** Between two children of a run. */
  spacing?: number;
  /** Between two runs. */
  runSpacing?: number;
}

/**
 * A page body row kept whole when it fits on a page, else split at its lines (a text's lines, a wrap's runs,
 * a column's children, through padding) rather than failing the document.
 */
export interface BreakableNode {
  kind: 'breakable';
  child: PdfNode;
}

/**
 * A heading that never ends a page: in a page body it moves to the next page with the first line of the row
 * after it; in a column split at its lines, its last line stays with the next child's first.
 */
export interface KeepWithNextNode {
  kind: 'keepWithNext';
  child: PdfNode;
}

/**
 * Characters one under the other (UTF-16 units; blanks kept as empty lines, other white space dropped),
 * each centred in a line `size` + 2 wide with `spacing` below it.
 */
export interface VerticalTextNode {
  kind: 'verticalText';
  text: string;
  font: PdfFontId;
  size: number;
  spacing: number;
  lineHeight?: number;
  /** Page placeholders as in a text. */
  pageTokens?: boolean;
}

/** Its child only on some pages of a section: the first, the last, or every page but the last. */
export interface OnPageNode {
  kind: 'onPage';
  when: 'first' | 'last' | 'notLast';
  child: PdfNode;
}

export type PdfNode =
  | TextNode
  | BoxNode
  | FlexNode
  | FlexibleNode
  | SpaceNode
  | RuleNode
  | ImageNode
  | StackNode
  | ScaleDownNode
  | TableNode
  | VerticalTextNode
  | OnPageNode
  | WrapNode
  | BreakableNode
  | KeepWithNextNode;

/** Something painted on every page of a section, inside the page less `inset`. */
export interface PdfPageLayer {
  inset: Insets;
  node: PdfNode;
  clip?: boolean;
}

/**
 * A run of pages of one size whose body rows flow from page to page. The body sits inside `margins`;
 * the header and footer take their height from it on every page; the background is drawn first.
 * Each body row is kept whole on one page (a table breaks between its rows).
 */
export interface PdfSection {
  pageWidth: number;
  pageHeight: number;
  margins: Insets;
  background?: PdfPageLayer;
  header?: PdfNode;
  footer?: PdfNode;
  body: PdfNode[];
}

export interface PdfDocumentSpec {
  /** The document's title; browsers name the print job after it. */
  title: string;
  sections: PdfSection[];
}

export const insets = (left: number, top = left, right = left, bottom = top): Insets => ({
  left,
  top,
  right,
  bottom,
});

export const NO_INSETS: Insets = insets(0);

type Without<T extends { kind: string }, K extends keyof T = never> = Omit<T, 'kind' | K>;

/** Small constructors, so generators read as layouts. */
export const Pdf = {
  text: (
    text: string,
    font: PdfFontId,
    size: number,
    options: Without<TextNode, 'text' | 'font' | 'size'> = {},
  ) => ({ kind: 'text', text, font, size, ...options }) satisfies TextNode,
  box: (options: Without<BoxNode>): BoxNode => ({ kind: 'box', ...options }),
  padding: (padding: Insets, child: PdfNode): BoxNode => ({ kind: 'box', padding, child }),
  sized: (width: number | undefined, height: number | undefined, child?: PdfNode): BoxNode => ({
    kind: 'box',
    width,
    height,
    child,
  }),
  row: (children: PdfNode[], options: Without<FlexNode, 'children'> = {}): FlexNode => ({
    kind: 'row',
    children,
    ...options,
  }),
  column: (children: PdfNode[], options: Without<FlexNode, 'children'> = {}): FlexNode => ({
    kind: 'column',
    children,
    ...options,
  }),
  flex: (child: PdfNode, flex = 1, loose = false): FlexibleNode => ({ kind: 'flex', flex, loose, child }),
  space: (width?: number, height?: number): SpaceNode => ({ kind: 'space', width, height }),
  rule: (thickness: number, options: Without<RuleNode, 'thickness'> = {}): RuleNode => ({
    kind: 'rule',
    thickness,
    ...options,
  }),
  image: (bytes: Uint8Array, width?: number, height?: number, fit?: ImageNode['fit']): ImageNode => ({
    kind: 'image',
    bytes,
    width,
    height,
    fit,
  }),
  stack: (children: StackChild[], options: Without<StackNode, 'children'> = {}): StackNode => ({
    kind: 'stack',
    children,
    ...options,
  }),
  scaleDown: (child: PdfNode): ScaleDownNode => ({ kind: 'scaleDown', child }),
  table: (columns: TableColumn[], rows: PdfNode[][], options: Without<TableNode, 'columns' | 'rows'> = {}) =>
    ({ kind: 'table', columns, rows, ...options }) satisfies TableNode,
  onPage: (when: OnPageNode['when'], child: PdfNode): OnPageNode => ({ kind: 'onPage', when, child }),
  wrap: (children: PdfNode[], options: Without<WrapNode, 'children'> = {}): WrapNode => ({
    kind: 'wrap',
    children,
    ...options,
  }),
  breakable: (child: PdfNode): BreakableNode => ({ kind: 'breakable', child }),
  keepWithNext: (child: PdfNode): KeepWithNextNode => ({ kind: 'keepWithNext', child }),
};
