import { type DrawOp, Painter } from './pdf_draw_ops.ts';
import {
  type Laid,
  type LayoutEnv,
  layoutNode,
  layoutTableRows,
  looseConstraints,
  type PageContext,
  splitAtLines,
  tightConstraints,
  withEdgeLines,
} from './pdf_layout.ts';
import type { BorderSide, PdfDocumentSpec, PdfNode, PdfSection } from './pdf_nodes.ts';

/** A page's number within its section, from its 1-based place `p` in the document and the section's first page. */
export function _sectionPageNumber(p: number, start: number): number {
  return Math.max(1, p - start + 1);
}

/** The number of pages a section added, from the document's page count after it and its first page. */
export function _addedSectionPagesCount(pagesNow: number, start: number): number {
  return Math.max(1, pagesNow - start + 1);
}

export class PdfLayoutError extends Error {
  override name = 'PdfLayoutError';
}

interface PlacedRow {
  laid: Laid;
  y: number;
}

/**
 * What a body row becomes: one unit kept whole; a breakable one, whole when it fits on a page, else its
 * lines; or a table's rows with the header rows to repeat and the line that closes each page's part.
 */
type FlowItem =
  | { kind: 'whole'; laid: Laid }
  | { kind: 'lines'; whole: Laid; lines: () => Laid[] }
  | {
      kind: 'table';
      header: Laid[];
      rows: Laid[];
      edge: BorderSide | null;
      split: (row: number) => Laid[];
      flowsAtLines: boolean;
    };

interface SectionLayout {
  section: PdfSection;
  pages: PlacedRow[][];
  headerH: number;
  footerH: number;
}

function bodyWidth(section: PdfSection): number {
  return Math.max(0, section.pageWidth - section.margins.left - section.margins.right);
}

/** The body's width, with no bound on the height. */
const wholeWidth = (width: number) => ({ minW: width, maxW: width, minH: 0, maxH: Number.POSITIVE_INFINITY });

function flowItem(node: PdfNode, width: number, env: LayoutEnv): FlowItem {
  const room = wholeWidth(width);
  if (node.kind === 'breakable') {
    return { kind: 'lines', whole: layoutNode(node, room, env), lines: () => splitAtLines(node, room, env) };
  }
  if (node.kind !== 'table') return { kind: 'whole', laid: layoutNode(node, room, env) };
  const { rows, headerRows, edge, splitRow } = layoutTableRows(node, room, env);
  return {
    kind: 'table',
    header: rows.slice(0, headerRows),
    rows: rows.slice(headerRows),
    edge,
    split: (i) => splitRow(i + headerRows),
    flowsAtLines: node.rowsFlowAtLines === true,
  };
}

const FIRST_PAGE: PageContext = { n: 1, m: 1, pn: 1, pm: 1 };

/** Flows a section's body rows onto as many pages as they need. */
function paginate(section: PdfSection, env: LayoutEnv): SectionLayout {
  const width = bodyWidth(section);
  const sizeEnv = { ...env, page: FIRST_PAGE };
  const measure = (node: PdfNode | undefined) => (node ? layoutNode(node, wholeWidth(width), sizeEnv).h : 0);
  const headerH = measure(section.header);
  const footerH = measure(section.footer);
  const room = section.pageHeight - section.margins.top - section.margins.bottom - headerH - footerH;

  const pages: PlacedRow[][] = [[]];
  let y = 0;
  const newPage = () => {
    pages.push([]);
    y = 0;
  };
  const place = (laid: Laid, canBreakBefore: boolean): PlacedRow => {
    if (laid.h > room + 1e-6) {
      throw new PdfLayoutError(`PDF 内容行高 ${laid.h.toFixed(1)}pt 超出页面可用高度 ${room.toFixed(1)}pt`);
    }
    if (canBreakBefore && y > 0 && y + laid.h > room + 1e-6) newPage();
    const placed = { laid, y };
    pages[pages.length - 1].push(placed);
    y += laid.h;
    return placed;
  };
  // Headings waiting for the first line of the row after them, to start a page together with it.
  let headings: Laid[] = [];
  const placeHeadings = (firstH: number) => {
    const headingsH = headings.reduce((sum, r) => sum + r.h, 0);
    if (headings.length > 0 && y > 0 && y + headingsH + firstH > room + 1e-6) newPage();
    for (const laid of headings) place(laid, false);
    headings = [];
  };
  for (const node of section.body) {
    if (node.kind === 'keepWithNext') {
      headings.push(layoutNode(node.child, wholeWidth(width), env));
      continue;
    }
    const item = flowItem(node, width, env);
    if (item.kind === 'whole') {
      placeHeadings(item.laid.h);
      place(item.laid, true);
      continue;
    }
    if (item.kind === 'lines') {
      const parts = item.whole.h > room + 1e-6 ? item.lines() : [item.whole];
      placeHeadings(parts[0]?.h ?? 0);
      for (const laid of parts) place(laid, true);
      continue;
    }
    const headerH = item.header.reduce((sum, r) => sum + r.h, 0);
    // The table's rows on the current page, closed by its edge line above the first and below the last.
    let part: PlacedRow[] = [];
    const closePart = () => {
      const { edge } = item;
      if (edge && part.length > 0) {
        const first = part[0];
        const last = part[part.length - 1];
        first.laid = withEdgeLines(first.laid, edge, true, first === last);
        if (last !== first) last.laid = withEdgeLines(last.laid, edge, false, true);
      }
      part = [];
    };
    // A row taller than a page goes on at the lines of its cells rather than failing the document; so does
    // every row of a table that flows at its lines.
    const flowRows = item.rows.flatMap((row, i) =>
      item.flowsAtLines || headerH + row.h > room + 1e-6 ? item.split(i) : [row],
    );
    placeHeadings(headerH + (flowRows[0]?.h ?? 0));
    flowRows.forEach((row, i) => {
      const startsPage = i === 0 || y + row.h > room + 1e-6;
      if (startsPage && y > 0 && y + headerH + row.h > room + 1e-6) {
        closePart();
        newPage();
      }
      if (startsPage) for (const h of item.header) part.push(place(h, false));
      part.push(place(row, false));
    });
    if (item.rows.length === 0) for (const h of item.header) part.push(place(h, true));
    closePart();
  }
  placeHeadings(0);
  return { section, pages, headerH, footerH };
}

/** The drawing steps of one page. */
export interface PageOps {
  width: number;
  height: number;
  ops: DrawOp[];
}

function paintPage(layout: SectionLayout, index: number, page: PageContext, env: LayoutEnv): PageOps {
  const { section } = layout;
  const painter = new Painter();
  const pageEnv = { ...env, page };
  const width = bodyWidth(section);
  const { margins } = section;
  const background = section.background;
  if (background) {
    const w = section.pageWidth - background.inset.left - background.inset.right;
    const h = section.pageHeight - background.inset.top - background.inset.bottom;
    const laid = layoutNode(background.node, tightConstraints(Math.max(0, w), Math.max(0, h)), pageEnv);
    const draw = () => laid.paint(painter, background.inset.left, background.inset.top);
    if (background.clip) painter.clip(background.inset.left, background.inset.top, w, h, draw);
    else draw();
  }
  if (section.header) {
    layoutNode(section.header, looseConstraints(width), pageEnv).paint(painter, margins.left, margins.top);
  }
  if (section.footer) {
    const top = section.pageHeight - margins.bottom - layout.footerH;
    layoutNode(section.footer, looseConstraints(width), pageEnv).paint(painter, margins.left, top);
  }
  const bodyTop = margins.top + layout.headerH;
  for (const row of layout.pages[index]) row.laid.paint(painter, margins.left, bodyTop + row.y);
  return { width: section.pageWidth, height: section.pageHeight, ops: painter.ops };
}

/** Lays out every section and paints every page; each section numbers its own pages. */
export function layoutDocument(spec: PdfDocumentSpec, env: LayoutEnv): PageOps[] {
  const bodyEnv = { ...env, page: null };
  const sections = spec.sections.map((section) => paginate(section, bodyEnv));
  const total = sections.reduce((sum, s) => sum + s.pages.length, 0);
  const out: PageOps[] = [];
  for (const layout of sections) {
    const start = out.length + 1;
    const count = _addedSectionPagesCount(start + layout.pages.length - 1, start);
    layout.pages.forEach((_, i) => {
      const p = out.length + 1;
      out.push(paintPage(layout, i, { n: _sectionPageNumber(p, start), m: count, pn: p, pm: total }, env));
    });
  }
  return out;
}
