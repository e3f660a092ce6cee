/*
 * Turns a document spec into PDF bytes, with pdf-lib writing the file. Fonts must be loaded first
 * and then serve many renders. A render embeds the pictures, because the layout needs their sizes,
 * lays the pages out as drawing steps, subsets each font to the characters in those steps and
 * translates the steps into operators. Pictures are looked up by the identity of their byte arrays
 * from spec to drawing step, so a copied array would not be found.
 */
import fontkit from '@pdf-lib/fontkit';
import {
  appendBezierCurve,
  beginText,
  clip,
  closePath,
  concatTransformationMatrix,
  drawObject,
  endPath,
  endText,
  fill,
  lineTo,
  moveTo,
  PDFContentStream,
  PDFDocument,
  type PDFFont,
  PDFHexString,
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
  setFontAndSize,
  setLineWidth,
  setStrokingColor,
  setTextMatrix,
  showText,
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
  /**
   * Called at the first font load, and again after a load in which it failed.
   */
  subsetter: () => Promise<HbSubsetter>;
  /** Turns a picture of another format into PNG; absent where nothing can decode pictures. */
  toPng?: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  warn: (message: string) => void;
}

/**
 * Text is measured with the metrics of the full font, while `face` is what each document's subset
 * is cut from.
 */
interface LoadedFont {
  metrics: FontMetrics;
  face: HbFace;
}

/**
 * Reads the measurements the layout needs, in font units. The descent is made positive because
 * font files usually state it as a negative offset from the baseline.
 */
function metricsOf(bytes: Uint8Array): FontMetrics {
  const font = fontkit.create(bytes);
  const advances = new Map<number, number>();
  return {
    unitsPerEm: font.unitsPerEm,
    ascent: font.ascent,
    descent: Math.abs(font.descent),
    advance(codePoint) {
      let width = advances.get(codePoint);
      // Tested against undefined, since a width of 0 is a valid cached value.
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

/**
 * Collects the pictures below a node; the set keeps an array used in several places once. A node
 * kind that can hold others needs a case here, or its pictures are not embedded and so are left
 * out of the layout.
 */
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
    case 'wrap':
      for (const child of node.children) imagesOf(child, out);
      return;
    case 'stack':
      for (const child of node.children) imagesOf(child.child, out);
      return;
    case 'flex':
    case 'scaleDown':
    case 'onPage':
    case 'breakable':
    case 'keepWithNext':
      imagesOf(node.child, out);
      return;
    case 'table':
      for (const row of node.rows) for (const cell of row) imagesOf(cell, out);
      return;
    default:
      return;
  }
}

/**
 * Expects "#rrggbb" and takes a missing colour as black: "#3366cc" gives 0.2, 0.4 and 0.8. Short
 * forms such as "#fff" are not expanded.
 */
const colorOf = (hex: string | undefined) => {
  const v = Number.parseInt((hex ?? '#000000').slice(1), 16);
  return rgb(((v >> 16) & 0xff) / 255, ((v >> 8) & 0xff) / 255, (v & 0xff) / 255);
};

/** The outline of a rectangle, its corners rounded by `radius`, in PDF coordinates (y up). */
function rectPath(x: number, y: number, w: number, h: number, radius = 0): PDFOperator[] {
  // The radius is held to half the shorter side so that corners cannot overlap: a 40 by 10 box
  // with radius 8 gets 5.
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (r === 0) return [rectangle(x, y, w, h)];
  // The usual factor for approximating a quarter circle with one Bézier curve: a radius of 10 puts
  // the control points 5.523 from the ends of the arc.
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

/**
 * The dash pattern is set for solid lines too, where an empty array means no dashes. Callers wrap
 * this in a saved graphics state so that it does not reach later steps.
 */
const strokeStyle = (side: BorderSide): PDFOperator[] => [
  setLineWidth(side.width),
  setStrokingColor(colorOf(side.color)),
  setDashPattern(side.dash ? [...side.dash] : [], 0),
];

/** A font of the document: its PDF object and the glyph of each character in its subset. */
interface DocumentFont {
  pdf: PDFFont;
  glyphHex(text: string): PDFHexString;
}

/**
 * Glyph ids are read from the subset and not from the full font, because subsetting renumbers the
 * glyphs. `subset` must therefore be the same bytes that were embedded as `pdf`.
 */
function documentFont(pdf: PDFFont, subset: Uint8Array): DocumentFont {
  const glyphs = fontkit.create(subset);
  const hexOf = new Map<string, string>();
  return {
    pdf,
    glyphHex(text) {
      let hex = '';
      for (const ch of text) {
        let glyph = hexOf.get(ch);
        if (glyph === undefined) {
          // Each glyph is written as a two-byte code, four hex digits: id 26 becomes "001a". A
          // character missing from the subset would come out as glyph 0.
          glyph = glyphs
            .glyphForCodePoint(ch.codePointAt(0) ?? 0)
            .id.toString(16)
            .padStart(4, '0');
          hexOf.set(ch, glyph);
        }
        hex += glyph;
      }
      return PDFHexString.of(hex);
    },
  };
}

/**
 * One page's drawing steps as PDF operators. Text is written by glyph id straight from the subset (the
 * subset has no layout tables, so a character is always its one glyph), which is much faster than
 * pdf-lib's shaping of every run.
 */
function pageOperators(
  page: PDFPage,
  ops: DrawOp[],
  fonts: Map<PdfFontId, DocumentFont>,
  images: Map<Uint8Array, PDFImage>,
): PDFOperator[] {
  // Steps measure y down from the top, PDF up from the bottom. On a page 842 high, a box at y 100
  // with height 50 has its lower edge at 842 - 100 - 50 = 692.
  const top = page.getHeight();
  const out: PDFOperator[] = [];
  // Resource names belong to a page, so each font and picture is registered once a page, at its
  // first use, and the name is reused after that.
  const fontKeys = new Map<PdfFontId, PDFName>();
  const imageKeys = new Map<PDFImage, PDFName>();
  for (const op of ops) {
    switch (op.op) {
      case 'text': {
        const font = fonts.get(op.font);
        if (!font) break;
        let key = fontKeys.get(op.font);
        if (!key) {
          key = page.node.newFontDictionary(font.pdf.name, font.pdf.ref);
          fontKeys.set(op.font, key);
        }
        // Sets its own colour and font each time, so text needs no saved state; the other steps
        // restore whatever they change.
        out.push(
          beginText(),
          setFillingColor(colorOf(op.color)),
          setFontAndSize(key, op.size),
          setTextMatrix(1, 0, 0, 1, op.x, top - op.baseline),
          showText(font.glyphHex(op.text)),
          endText(),
        );
        break;
      }
      case 'rect': {
        const y = top - op.y - op.h;
        const path = rectPath(op.x, y, op.w, op.h, op.radius);
        // Painting a path uses it up, so the fill and the stroke each emit it. The fill comes
        // first, which keeps the border whole on top of it.
        if (op.fill)
          out.push(
            pushGraphicsState(),
            setFillingColor(colorOf(op.fill)),
            ...path,
            fill(),
            popGraphicsState(),
          );
        if (op.stroke)
          out.push(pushGraphicsState(), ...strokeStyle(op.stroke), ...path, stroke(), popGraphicsState());
        break;
      }
      case 'line':
        out.push(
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
        if (!image) break;
        let key = imageKeys.get(image);
        if (!key) {
          key = page.node.newXObject('Image', image.ref);
          imageKeys.set(image, key);
        }
        // PDF draws a picture into a 1 by 1 square, which this matrix stretches to the wanted size
        // and moves to its lower left corner.
        out.push(
          pushGraphicsState(),
          concatTransformationMatrix(op.w, 0, 0, op.h, op.x, top - op.y - op.h),
          drawObject(key),
          popGraphicsState(),
        );
        break;
      }
      case 'clipStart':
        // `clip` takes effect only when the path ends, and `endPath` ends it without painting. The
        // saved state stays open until the matching clipEnd pops it, which lifts the clip.
        out.push(pushGraphicsState(), rectangle(op.x, top - op.y - op.h, op.w, op.h), clip(), endPath());
        break;
      case 'clipEnd':
        out.push(popGraphicsState());
        break;
    }
  }
  return out;
}

/** Below this size pdf-lib's own deflate is quicker than a round trip through the platform's stream. */
const NATIVE_DEFLATE_FROM = 64 * 1024;

/**
 * The "deflate" format of CompressionStream includes the zlib wrapper, which is what PDF's
 * FlateDecode filter expects.
 */
async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes.slice()]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Large streams (pictures above all) are compressed with the platform's own deflate instead of pdf-lib's
 * JavaScript one, which takes hundreds of milliseconds for a photo-sized picture.
 */
function nativeDeflateOf(doc: PDFDocument) {
  const { context } = doc;
  const streams: PDFRawStream[] = [];
  const original = context.flateStream;
  // Stands in for pdf-lib's method on this document only. Large contents are stored uncompressed
  // for now and remembered, because the platform's deflate is asynchronous and this method has to
  // return at once.
  context.flateStream = (contents, dict = {}) => {
    if (contents.length < NATIVE_DEFLATE_FROM) return original.call(context, contents, dict);
    const stream = context.stream(contents, dict);
    streams.push(stream);
    return stream;
  };
  return {
    /** Embeds what is still pending, compresses every collected stream and writes the file. */
    async save(): Promise<Uint8Array> {
      try {
        // pdf-lib writes embedded fonts and pictures into the document only at the flush, so the
        // replacement must stay in place until then; it is removed even if the flush fails.
        await doc.flush();
      } finally {
        context.flateStream = original;
      }
      await Promise.all(
        streams.map(async (stream) => {
          // `contents` is read-only to TypeScript, hence the assign. The filter is named only once
          // the data is compressed, so the two agree when the file is written.
          Object.assign(stream, { contents: await deflate(stream.contents) });
          stream.dict.set(PDFName.of('Filter'), PDFName.of('FlateDecode'));
        }),
      );
      return doc.save();
    },
  };
}

/** Every character drawn in each font: the subset of that font must hold them all. */
function charactersByFont(pages: PageOps[]): Map<PdfFontId, Set<string>> {
  const out = new Map<PdfFontId, Set<string>>();
  for (const page of pages) {
    for (const op of page.ops) {
      if (op.op !== 'text') continue;
      const set = out.get(op.font) ?? new Set<string>();
      out.set(op.font, set);
      // Iterates by code point, as `glyphHex` does, so a character outside the basic plane stays
      // in one piece.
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
  /**
   * Holds the promise and not the result, so overlapping loads share one module.
   */
  private subsetter: Promise<HbSubsetter> | null = null;

  constructor(private readonly deps: PdfEngineCoreDeps) {}

  get hasFonts(): boolean {
    return this.fonts !== null;
  }

  async loadFonts(files: PdfFontFiles): Promise<void> {
    this.subsetter ??= this.deps.subsetter().catch((e) => {
      // Forgets a failed start so that the next load tries again instead of receiving the same
      // rejection.
      this.subsetter = null;
      throw e;
    });
    const hb = await this.subsetter;
    const next = new Map<PdfFontId, LoadedFont>();
    for (const [id, buffer] of Object.entries(files) as [PdfFontId, ArrayBuffer][]) {
      const bytes = new Uint8Array(buffer);
      next.set(id, { metrics: metricsOf(bytes), face: hb.openFace(bytes) });
    }
    // The old faces are closed only after all the new ones are open, so a font that fails to open
    // leaves the previous set in use.
    for (const old of this.fonts?.values() ?? []) old.face.close();
    this.fonts = next;
  }

  async render(spec: PdfDocumentSpec): Promise<Uint8Array> {
    // Checked before any other work, so a render without fonts fails at once.
    const fonts = this.loadedFonts();
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    doc.setTitle(spec.title, { showInWindowTitleBar: true });
    const { embedded, infos } = await this.embedImages(doc, spec);
    const pages = this.layout(spec, infos);
    // Must come before the content streams are made and the document is flushed, or large streams
    // would go through pdf-lib's own deflate.
    const writer = nativeDeflateOf(doc);
    const pdfFonts = new Map<PdfFontId, DocumentFont>();
    // Runs once all pages are laid out, so one subset of each font serves the whole document.
    for (const [id, chars] of charactersByFont(pages)) {
      const subset = fonts.get(id)?.face.subset(chars);
      // pdf-lib is told not to subset again: the text is written with this subset's glyph ids,
      // which another pass would change.
      if (subset) pdfFonts.set(id, documentFont(await doc.embedFont(subset, { subset: false }), subset));
    }
    for (const { width, height, ops } of pages) {
      const page = doc.addPage([width, height]);
      const content = PDFContentStream.of(
        doc.context.obj({}),
        pageOperators(page, ops, pdfFonts, embedded),
        false,
      );
      // The content goes through `flateStream` by hand so that a page with very many steps also
      // gets the platform's deflate.
      page.node.addContentStream(
        doc.context.register(doc.context.flateStream(content.getUnencodedContents())),
      );
    }
    return writer.save();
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
      // Null tells the layout that a picture is unusable, which covers those that could not be
      // embedded.
      imageInfo: (bytes) => images.get(bytes) ?? null,
      page: null,
    });
  }

  private loadedFonts(): Map<PdfFontId, LoadedFont> {
    if (this.fonts === null) throw new Error('PDF 字体未加载');
    return this.fonts;
  }

  private async embedImages(doc: PDFDocument, spec: PdfDocumentSpec) {
    // A picture used in several sections, such as a repeated header, is embedded once as long as
    // it is the same array.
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
      // Left out of both maps, so the layout and the page writer agree that the picture is not
      // there.
      if (!image) continue;
      embedded.set(bytes, image);
      infos.set(bytes, { width: image.width, height: image.height });
    }
    return { embedded, infos };
  }

  /**
   * The format is judged by the leading bytes. Any failure ends in a warning and null, so one bad
   * picture does not cost the whole document.
   */
  private async embedImage(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage | null> {
    try {
      if (isPng(bytes)) return await doc.embedPng(bytes);
      if (isJpeg(bytes)) return await doc.embedJpg(bytes);
      // Undefined where no converter was supplied, which leads to the same warning as a picture
      // the converter could not read.
      const png = await this.deps.toPng?.(bytes);
      if (png) return await doc.embedPng(png);
      this.deps.warn('PdfEngine: 图片格式无法识别，已略过');
    } catch (e) {
      this.deps.warn(`PdfEngine: 图片无法解码，已略过: ${e instanceof Error ? e.message : String(e)}`);
    }
    return null;
  }
}
