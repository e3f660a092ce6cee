// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import { encodeGrayPng } from '../../../../common/qr_code_png.ts';
import { inProcessEngine, realFontFiles } from '../../../../test/pdf_test_engine.ts';
import { TINY_PNG } from '../../../../test/print_test_generator.ts';
import { insets, Pdf, type PdfDocumentSpec } from './pdf_nodes.ts';

/**
 * Neither array starts with a PNG or JPEG signature, so both are handed to `toPng`.
 */
const GIF = new TextEncoder().encode('GIF89a-not-really');
const JUNK = new TextEncoder().encode('这不是图片');

/**
 * One row for each picture, with a character beside it, so that even a document whose pictures are
 * all dropped has text to draw.
 */
const withPictures = (...pictures: Uint8Array[]): PdfDocumentSpec => ({
  title: 'document',
  sections: [
    {
      pageWidth: 200,
      pageHeight: 200,
      margins: insets(10),
      body: pictures.map((bytes) =>
        Pdf.row([Pdf.image(bytes, 20, 20), Pdf.text('图', 'notoSansSCRegular', 10)]),
      ),
    },
  ],
});

/** The pictures the page draws (their masks not counted). */
async function imagesIn(bytes: Uint8Array): Promise<number> {
  // Counts the entries of the first page's XObject resources, where the engine registers a picture
  // once however often it is drawn.
  const pdf = await PDFDocument.load(bytes);
  return pdf.getPage(0).node.normalizedEntries().XObject.keys().length;
}

describe('the document engine', () => {
  it('turns pictures of other formats into PNG, and leaves out, with a warning, one it cannot decode', async () => {
    const warnings: string[] = [];
    // Comparing by identity works because the core passes on the very array held in the spec.
    const toPng = vi.fn(async (bytes: Uint8Array) => (bytes === GIF ? TINY_PNG : null));
    const core = inProcessEngine(warnings, { toPng });
    await core.loadFonts(realFontFiles());
    const pdf = await core.render(withPictures(TINY_PNG, GIF, JUNK));
    // GIF and JUNK need conversion, while TINY_PNG is embedded directly. With JUNK dropped, two
    // pictures remain.
    expect(toPng).toHaveBeenCalledTimes(2);
    expect(await imagesIn(pdf)).toBe(2);
    expect(warnings).toEqual(['PdfEngine: 图片格式无法识别，已略过']);
    // No picture sizes are passed to the layout here, so the picture counts as unusable and gets
    // no drawing step.
    expect(core.layout(withPictures(JUNK))[0].ops.filter((op) => op.op === 'image')).toEqual([]);
  });

  it('compresses a large picture with the platform’s deflate into a stream that inflates back whole', async () => {
    const side = 300;
    // The top byte of a multiplicative hash gives varied but repeatable pixels: index 1 gives
    // 0x9E, or 158. At three bytes a pixel the picture takes 270,000 bytes, above the 65,536 from
    // which the platform's deflate is used.
    const noise = Uint8Array.from({ length: side * side }, (_, i) => (i * 2654435761) >>> 24);
    const core = inProcessEngine();
    await core.loadFonts(realFontFiles());
    const pdf = await PDFDocument.load(
      await core.render(withPictures(await encodeGrayPng(side, side, noise))),
    );
    const [image] = pdf.getPage(0).node.normalizedEntries().XObject.values();
    const stream = pdf.context.lookup(image);
    expect(stream).toBeInstanceOf(PDFRawStream);
    const raw = stream as PDFRawStream;
    // pdf-lib hands out one object for each name, so `toBe` can compare them.
    expect(raw.dict.get(PDFName.of('Filter'))).toBe(PDFName.of('FlateDecode'));
    // pdf-lib keeps grey pictures as RGB: three equal channels a pixel.
    const pixels = inflateSync(raw.getContents());
    expect(pixels.length).toBe(side * side * 3);
    const sample = [0, 1, 777, side * side - 1];
    // Compares the middle channel: pixel 777 is read from byte 777 × 3 + 1 = 2332. The sample
    // includes the first and last pixels, so a shifted or cut stream would show.
    expect(sample.map((i) => pixels[i * 3 + 1])).toEqual(sample.map((i) => noise[i]));
  });

  it('refuses to render before its fonts are loaded', async () => {
    // `render` is async, so the missing fonts surface as a rejection and not as a direct throw.
    await expect(inProcessEngine().render(withPictures())).rejects.toThrow('PDF 字体未加载');
  });

  it('names the document after its title', async () => {
    const core = inProcessEngine();
    await core.loadFonts(realFontFiles());
    const pdf = await PDFDocument.load(await core.render(withPictures()));
    expect(pdf.getTitle()).toBe('document');
  });
});
