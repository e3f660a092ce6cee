/*
 * Draws finished sticker records as a PDF, one section per item with the paper size of the
 * payload. Small helpers build the text nodes and two-column rows, and the page function stacks
 * them from the title down to the signature line. The texts were decided when the payload was
 * built; here blank ones are replaced by "-" and long ones are held to their number of lines. The
 * fonts have to be ready before the first page is built.
 */
import { AppLogger } from '../../utils/app_logger.ts';
import { PdfDocument } from '../engine/pdf_document.ts';
import { insets, Pdf, type PdfFontId, type PdfNode } from '../engine/pdf_nodes.ts';
import type {
  InjectionBottleStickerItem,
  InjectionBottleStickerPayload,
} from './injection_bottle_sticker_builder.ts';
import type { SlipFonts } from './prescription_slip_footer.ts';
import {
  browserVisitDocumentPdfDeps,
  preparedFonts,
  type VisitDocumentPdfDeps,
} from './visit_document_pdf_deps.ts';

const LINE_HEIGHT = 1.12;

/**
 * A value with text is returned as it stands, with its outer spaces.
 */
const _displayValue = (value: string) => (value.trim() === '' ? '-' : value);

/** Both parts trimmed, the empty one left out; "-" when both are empty. */
function _joinText(a: string, b: string, separator: string): string {
  // The parts are filtered before joining so that no stray separator remains: "静脉滴注" and "" give
  // "静脉滴注", without a trailing space.
  return _displayValue([a.trim(), b.trim()].filter((p) => p !== '').join(separator));
}
const _joinDrugText = (name: string, spec: string) => _joinText(name, spec, '');

/**
 * Wrapping is switched on only for more than one line, so labels and short values stay on theirs.
 */
function _buildText(text: string, font: PdfFontId, size: number, maxLines = 1): PdfNode {
  return Pdf.text(text, font, size, { lineHeight: LINE_HEIGHT, maxLines, softWrap: maxLines > 1 });
}

/**
 * The label has a fixed width of 28 and the value gets the rest, clipped at its edge so that a
 * long name cannot run into the neighbouring column.
 */
function _buildLabeledText(label: string, value: string, { regular, black }: SlipFonts): PdfNode {
  return Pdf.row([
    Pdf.box({ width: 28, child: _buildText(label, black, 6.5) }),
    Pdf.flex(Pdf.box({ clip: true, child: _buildText(value, regular, 7) })),
  ]);
}

/**
 * Both sides flex alike around a gap of 4, which lines up the second column from row to row.
 */
const halves = (left: PdfNode, right: PdfNode) =>
  Pdf.row([Pdf.flex(left), Pdf.space(4), Pdf.flex(right)], { mainSize: 'max' });

function _buildInfoRow(pairs: [string, string][], fonts: SlipFonts): PdfNode {
  // Expects exactly two pairs: with fewer the destructuring throws, and a third would be dropped.
  const [[l1, v1], [l2, v2]] = pairs;
  return halves(_buildLabeledText(l1, v1, fonts), _buildLabeledText(l2, v2, fonts));
}

function _buildGroupRow(item: InjectionBottleStickerItem, { black }: SlipFonts): PdfNode {
  return halves(
    _buildText(`共${item.groupCount}组`, black, 7),
    _buildText(`此第${item.groupNumber}组`, black, 7),
  );
}

const _buildDivider = () => Pdf.box({ height: 0.3, fill: '#000000' });

/**
 * The drug block between the dividers is the flexible part of a column at full height. It takes up
 * the height left over, which keeps the group row and the signature line at the bottom on any
 * sticker size.
 */
function _buildStickerPage(item: InjectionBottleStickerItem, fonts: SlipFonts): PdfNode {
  const shown = (v: string) => _displayValue(v);
  // The section itself has zero margins, so this padding of 7 is the sticker's whole border.
  return Pdf.padding(
    insets(7),
    Pdf.column(
      [
        Pdf.text('输液执行单片', fonts.black, 9, { align: 'center' }),
        Pdf.space(0, 3),
        _buildInfoRow(
          [
            ['处方号：', shown(item.prescriptionNo)],
            ['姓名：', shown(item.patientName)],
          ],
          fonts,
        ),
        _buildInfoRow(
          [
            ['性别：', shown(item.gender)],
            ['年龄：', shown(item.age)],
          ],
          fonts,
        ),
        _buildInfoRow(
          [
            ['皮试：', shown(item.skinTest)],
            ['日期：', shown(item.date)],
          ],
          fonts,
        ),
        Pdf.space(0, 3),
        _buildDivider(),
        Pdf.flex(
          Pdf.padding(
            insets(0, 3),
            Pdf.column(
              [
                _buildText(_joinDrugText(item.drugName, item.drugSpec), fonts.regular, 7, 3),
                Pdf.space(0, 3),
                _buildText(_joinText(item.usage, item.dosage, ' '), fonts.regular, 6.5, 2),
              ],
              { cross: 'stretch' },
            ),
          ),
        ),
        _buildDivider(),
        Pdf.space(0, 3),
        _buildGroupRow(item, fonts),
        // The executor signs by hand: an empty value, without "-".
        _buildInfoRow(
          [
            ['科室：', shown(item.departmentName)],
            ['执行者：', ''],
          ],
          fonts,
        ),
      ],
      { cross: 'stretch', mainSize: 'max' },
    ),
  );
}

/** Bottle stickers: one page of the sticker's size per drug. */
export class InjectionBottleStickerPdfGenerator {
  private static _instance: InjectionBottleStickerPdfGenerator | null = null;

  /**
   * Shared and created on first use; pass dependencies to the constructor to get a separate
   * instance, as tests do.
   */
  static get instance(): InjectionBottleStickerPdfGenerator {
    InjectionBottleStickerPdfGenerator._instance ??= new InjectionBottleStickerPdfGenerator();
    return InjectionBottleStickerPdfGenerator._instance;
  }

  private readonly deps: VisitDocumentPdfDeps;

  constructor(deps?: VisitDocumentPdfDeps) {
    this.deps = deps ?? browserVisitDocumentPdfDeps();
  }

  async generatePdf(payload: InjectionBottleStickerPayload): Promise<Uint8Array> {
    const fonts = await preparedFonts(this.deps);
    const { width, height } = payload.pageFormat;
    const document = new PdfDocument();
    // Items become pages in payload order. An empty payload adds no section, which a caller can
    // find out beforehand from `isEmpty`.
    for (const item of payload.items)
      document.addSection(
        {
          pageWidth: width,
          pageHeight: height,
          margins: insets(0),
          body: [_buildStickerPage(item, fonts)],
        },
        '注射瓶贴',
      );
    try {
      return await document.save(this.deps.engine());
    } catch (e) {
      // Rethrown after logging, so the caller can tell a failed save from a finished document.
      AppLogger.e('生成注射瓶贴 PDF 失败', e);
      throw e;
    }
  }
}
