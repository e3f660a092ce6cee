import fontkit from '@pdf-lib/fontkit';
import {
  appendBezierCurve,
  clip,
  closePath,
  endPath,
  fill,
  lineTo,
  moveTo,
  PDFDocument,
  type PDFFont,
  type PDFImage,
  PDFName,
  type PDFOperator,
  type PDFPage,
  type PDFRawStream,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setDashPattern,
  setFillingColor,
  setLineWidth,
  setStrokingColor,
  stroke,
} from 'pdf-lib';
import type { HbFace, HbSubsetter } from './hb_subset.ts';
import type { DrawOp } from './pdf_draw_ops.ts';
import type { ImageInfo } from './pdf_layout.ts';
import type { BorderSide, PdfDocumentSpec, PdfFontId, PdfNode } from './pdf_nodes.ts';
import { layoutDocument, type PageOps } from './pdf_pagination.ts';
import type { FontMetrics } from './pdf_text_lines.ts';

export type PdfFontFiles = Record<PdfFontId, ArrayBuffer>;

export interface PdfEngineCoreDeps {
  subsetter: () => Promise<HbSubsetter>;
  /** Turns a picture of another format into PNG; absent where nothing can decode pictures. */
  toPng?: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  warn: (message: string) => void;
}

interface LoadedFont {
  metrics: FontMetrics;
  face: HbFace;
}

function metricsOf(bytes: Uint8Array): FontMetrics {
  const font = fontkit.create(bytes);
  const advances = new Map<number, number>();
  return {
    unitsPerEm: font.unitsPerEm,
    ascent: font.ascent,
    descent: Math.abs(font.descent),
    advance(codePoint) {
      let width = advances.get(codePoint);
      if (width === undefined) {
        width = font.glyphForCodePoint(codePoint).advanceWidth;
        advances.set(codePoint, width);
      }
      return width;
    },
  };
}

const isPng = (b: Uint8Array) =>
  b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

function imagesOf(node: PdfNode | undefined, out: Set<Uint8Array>): void {
  if (!node) return;
  switch (node.kind) {
    case 'image':
      out.add(node.bytes);
      return;
    case 'box':
      imagesOf(node.child, out);
      return;
    case 'row':
    case 'column':
      for (const child of node.children) imagesOf(child, out);
      return;
    case 'stack':
      for (const child of node.children) imagesOf(child.child, out);
      return;
    case 'flex':
    case 'scaleDown':
    case 'onPage':
      imagesOf(node.child, out);
      return;
    case 'table':
      for (const row of node.rows) for (const cell of row) imagesOf(cell, out);
      return;
    default:
      return;
  }
}

const colorOf = (hex: string | undefined) => {
  const v = Number.parseInt((hex ?? '#000000').slice(1), 16);
  return rgb(((v >> 16) & 0xff) / 255, ((v >> 8) & 0xff) / 255, (v & 0xff) / 255);
};

/** The outline of a rectangle, its corners rounded by `radius`, in PDF coordinates (y up). */
function rectPath(x: number, y: number, w: number, h: number, radius = 0): PDFOperator[] {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (r === 0) return [rectangle(x, y, w, h)];
  const k = r * 0.5523;
  return [
    moveTo(x + r, y),
    lineTo(x + w - r, y),
    appendBezierCurve(x + w - r + k, y, x + w, y + r - k, x + w, y + r),
    lineTo(x + w, y + h - r),
    appendBezierCurve(x + w, y + h - r + k, x + w - r + k, y + h, x + w - r, y + h),
    lineTo(x + r, y + h),
    appendBezierCurve(x + r - k, y + h, x, y + h - r + k, x, y + h - r),
    lineTo(x, y + r),
    appendBezierCurve(x, y + r - k, x + r - k, y, x + r, y),
    closePath(),
  ];
}

const strokeStyle = (side: BorderSide): PDFOperator[] => [
  setLineWidth(side.width),
  setStrokingColor(colorOf(side.color)),
  setDashPattern(side.dash ? [...side.dash] : [], 0),
];

function drawOps(
  page: PDFPage,
  ops: DrawOp[],
  fonts: Map<PdfFontId, PDFFont>,
  images: Map<Uint8Array, PDFImage>,
) {
  const top = page.getHeight();
  for (const op of ops) {
    switch (op.op) {
      case 'text': {
        const font = fonts.get(op.font);
        if (font)
          page.drawText(op.text, {
            x: op.x,
            y: top - op.baseline,
            size: op.size,
            font,
            color: colorOf(op.color),
          });
        break;
      }
      case 'rect': {
        const y = top - op.y - op.h;
        if (op.fill) {
          page.pushOperators(
            pushGraphicsState(),
            setFillingColor(colorOf(op.fill)),
            ...rectPath(op.x, y, op.w, op.h, op.radius),
            fill(),
            popGraphicsState(),
          );
        }
        if (op.stroke) {
          page.pushOperators(
            pushGraphicsState(),
            ...strokeStyle(op.stroke),
            ...rectPath(op.x, y, op.w, op.h, op.radius),
            stroke(),
            popGraphicsState(),
          );
        }
        break;
      }
      case 'line':
        page.pushOperators(
          pushGraphicsState(),
          ...strokeStyle(op.side),
          moveTo(op.x1, top - op.y1),
          lineTo(op.x2, top - op.y2),
          stroke(),
          popGraphicsState(),
        );
        break;
      case 'image': {
        const image = images.get(op.bytes);
        if (image) page.drawImage(image, { x: op.x, y: top - op.y - op.h, width: op.w, height: op.h });
        break;
      }
      case 'clipStart':
        page.pushOperators(
          pushGraphicsState(),
          rectangle(op.x, top - op.y - op.h, op.w, op.h),
          clip(),
          endPath(),
        );
        break;
      case 'clipEnd':
        page.pushOperators(popGraphicsState());
        break;
    }
  }
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes.slice()]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Saves with the platform's own deflate for font files, pictures and character maps: pdf-lib's JavaScript
 * deflate of them is most of a save's time.
 */
async function saveWithNativeDeflate(doc: PDFDocument): Promise<Uint8Array> {
  const { context } = doc;
  const streams: PDFRawStream[] = [];
  const original = context.flateStream;
  context.flateStream = (contents, dict = {}) => {
    const stream = context.stream(contents, dict);
    streams.push(stream);
    return stream;
  };
  try {
    await doc.flush();
  } finally {
    context.flateStream = original;
  }
  await Promise.all(
    streams.map(async (stream) => {
      Object.assign(stream, { contents: await deflate(stream.contents) });
      stream.dict.set(PDFName.of('Filter'), PDFName.of('FlateDecode'));
    }),
  );
  return doc.save();
}

/** Every character drawn in each font: the subset of that font must hold them all. */
function charactersByFont(pages: PageOps[]): Map<PdfFontId, Set<string>> {
  const out = new Map<PdfFontId, Set<string>>();
  for (const page of pages) {
    for (const op of page.ops) {
      if (op.op !== 'text') continue;
      const set = out.get(op.font) ?? new Set<string>();
      out.set(op.font, set);
      for (const ch of op.text) set.add(ch);
    }
  }
  return out;
}

/**
 * The document engine: lays out and paginates a document, cuts each font down to the characters drawn,
 * and writes the PDF. It runs in the engine's worker in the browser and in-process in Node.
 */
export class PdfEngineCore {
  private fonts: Map<PdfFontId, LoadedFont> | null = null;
  private subsetter: Promise<HbSubsetter> | null = null;

  constructor(private readonly deps: PdfEngineCoreDeps) {}

  get hasFonts(): boolean {
    return this.fonts !== null;
  }

  async loadFonts(files: PdfFontFiles): Promise<void> {
    this.subsetter ??= this.deps.subsetter().catch((e) => {
      this.subsetter = null;
      throw e;
    });
    const hb = await this.subsetter;
    const next = new Map<PdfFontId, LoadedFont>();
    for (const [id, buffer] of Object.entries(files) as [PdfFontId, ArrayBuffer][]) {
      const bytes = new Uint8Array(buffer);
      next.set(id, { metrics: metricsOf(bytes), face: hb.openFace(bytes) });
    }
    for (const old of this.fonts?.values() ?? []) old.face.close();
    this.fonts = next;
  }

  async render(spec: PdfDocumentSpec): Promise<Uint8Array> {
    const fonts = this.loadedFonts();
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    doc.setTitle(spec.title, { showInWindowTitleBar: true });
    const { embedded, infos } = await this.embedImages(doc, spec);
    const pages = this.layout(spec, infos);
    const pdfFonts = new Map<PdfFontId, PDFFont>();
    for (const [id, chars] of charactersByFont(pages)) {
      const subset = fonts.get(id)?.face.subset(chars);
      if (subset) pdfFonts.set(id, await doc.embedFont(subset, { subset: false }));
    }
    for (const page of pages) drawOps(doc.addPage([page.width, page.height]), page.ops, pdfFonts, embedded);
    return saveWithNativeDeflate(doc);
  }

  /** The pages and their drawing steps; pictures are sized by `images` (those not in it count as unusable). */
  layout(spec: PdfDocumentSpec, images: ReadonlyMap<Uint8Array, ImageInfo> = new Map()): PageOps[] {
    const fonts = this.loadedFonts();
    return layoutDocument(spec, {
      metrics: (id) => {
        const font = fonts.get(id);
        if (!font) throw new Error(`PDF 字体未加载: ${id}`);
        return font.metrics;
      },
      imageInfo: (bytes) => images.get(bytes) ?? null,
      page: null,
    });
  }

  private loadedFonts(): Map<PdfFontId, LoadedFont> {
    if (this.fonts === null) throw new Error('PDF 字体未加载');
    return this.fonts;
  }

  private async embedImages(doc: PDFDocument, spec: PdfDocumentSpec) {
    const all = new Set<Uint8Array>();
    for (const section of spec.sections) {
      imagesOf(section.background?.node, all);
      imagesOf(section.header, all);
      imagesOf(section.footer, all);
      for (const row of section.body) imagesOf(row, all);
    }
    const embedded = new Map<Uint8Array, PDFImage>();
    const infos = new Map<Uint8Array, ImageInfo>();
    for (const bytes of all) {
      const image = await this.embedImage(doc, bytes);
      if (!image) continue;
      embedded.set(bytes, image);
      infos.set(bytes, { width: image.width, height: image.height });
    }
    return { embedded, infos };
  }

  private async embedImage(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage | null> {
    try {
      if (isPng(bytes)) return await doc.embedPng(bytes);
      if (isJpeg(bytes)) return await doc.embedJpg(bytes);
      const png = await this.deps.toPng?.(bytes);
      if (png) return await doc.embedPng(png);
      this.deps.warn('PdfEngine: 图片格式无法识别，已略过');
    } catch (e) {
      this.deps.warn(`PdfEngine: 图片无法解码，已略过: ${e instanceof Error ? e.message : String(e)}`);
    }
    return null;
  }
}
