/*
 * Turns one disease certificate into the bytes of an A5 PDF. Fonts are awaited first, because the
 * layout builders write their ids into the nodes; certificateSection then assembles header, body
 * and footer as one section, which the document renders through the engine from the same
 * dependencies. Long texts are cut into blocks beforehand so that they can run over pages. Null
 * certificate texts become empty strings, so the label still prints with nothing after it.
 */
import type { DiseaseCertificate } from '../../models/disease_certificate.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { ageDisplayForOutpatientList } from '../../utils/patient_info_helper.ts';
import { PdfDocument } from '../engine/pdf_document.ts';
import { insets, Pdf, type PdfNode } from '../engine/pdf_nodes.ts';
import { PdfPageFormats } from '../pdf_page_format.ts';
import type { SlipFonts } from './prescription_slip_footer.ts';
import {
  browserVisitDocumentPdfDeps,
  preparedFonts,
  type VisitDocumentPdfDeps,
} from './visit_document_pdf_deps.ts';

/**
 * The title handed to addSection; the heading printed on the page is a separate text, 疾病证明书.
 */
export const DISEASE_CERTIFICATE_TITLE = '疾病证明';

const SIZE = 12;
const CHUNK = 320;

/** The text in printable blocks: one per line, long lines cut every 320 code units; blank lines kept. */
export function _splitCertificateText(text: string): string[] {
  // Trimming the whole text drops blank lines at both ends, so only blank lines between paragraphs
  // survive.
  const whole = text.trim();
  // An empty text still yields one empty block, so the section keeps a text node under its label.
  if (whole === '') return [''];
  // Both line endings are accepted: "A\r\n\r\nB" gives 'A', '', 'B'.
  const chunks = whole.split(/\r?\n/).flatMap((raw) => {
    const line = raw.trim();
    if (line === '') return [''];
    const pieces: string[] = [];
    // A line of 700 code units becomes pieces of 320, 320 and 60; one of exactly 320 stays whole.
    for (let at = 0; at < line.length; at += CHUNK) pieces.push(line.slice(at, at + CHUNK));
    return pieces;
  });
  return chunks.length === 0 ? [''] : chunks;
}

/** "2025/3/7" as 2025年03月07日; any other text as it is. */
export function _certificateDateText(date: string | null): string {
  const text = date ?? '';
  const parts = text.split('/');
  // Only a text with exactly two slashes is rewritten, so "2025-03-07" comes back unchanged.
  if (text === '' || parts.length !== 3) return text;
  return `${parts[0]}年${parts[1].padStart(2, '0')}月${parts[2].padStart(2, '0')}日`;
}

const rule = (thickness = 1) => Pdf.rule(thickness);

function _buildInfoRow(label: string, value: string, { regular, black }: SlipFonts): PdfNode {
  // The value takes the width left by its label, and start alignment keeps the label level with
  // the value's first line when it wraps.
  return Pdf.row([Pdf.text(`${label}: `, black, SIZE), Pdf.flex(Pdf.text(value, regular, SIZE))], {
    cross: 'start',
  });
}

function _buildPatientInfo(c: DiseaseCertificate, fonts: SlipFonts): PdfNode {
  const rows: [string, string][] = [
    ['患者姓名', c.patientName ?? ''],
    ['年龄', ageDisplayForOutpatientList(c.age, { emptyPlaceholder: '' })],
    ['性别', c.genderText],
    ['问诊日期', c.consultationDate ?? ''],
  ];
  // Gaps go before every row but the first, so four rows get three gaps and no stray space at the
  // end.
  return Pdf.column(
    rows.flatMap(([label, value], i) => [
      ...(i > 0 ? [Pdf.space(0, 6)] : []),
      _buildInfoRow(label, value, fonts),
    ]),
    { cross: 'stretch' },
  );
}

function _buildLongTextSection(label: string, text: string, { regular, black }: SlipFonts): PdfNode {
  const chunks = _splitCertificateText(text);
  // Each chunk is its own child of the breakable column; three chunks get gaps of 4, 4 and 0,
  // leaving the space after the section to the caller.
  return Pdf.breakable(
    Pdf.column(
      [
        Pdf.text(label, black, SIZE),
        Pdf.space(0, 4),
        ...chunks.map((chunk, i) =>
          Pdf.padding(insets(0, 0, 0, i < chunks.length - 1 ? 4 : 0), Pdf.text(chunk, regular, SIZE)),
        ),
      ],
      { cross: 'stretch' },
    ),
  );
}

/** The doctor's signature blank and the certificate date, at the right. */
function _buildFooter(c: DiseaseCertificate, { regular, black }: SlipFonts): PdfNode {
  // End alignment sets the label on the level of the signature box's bottom border, which is the
  // line to sign on.
  const line = (label: string, value: PdfNode) =>
    Pdf.row([Pdf.text(label, black, SIZE), Pdf.space(4), value], { cross: 'end' });
  // The row must fill the full width, or aligning to its end would not move the block to the
  // right.
  return Pdf.row(
    [
      Pdf.column(
        [
          line('医生签名:', Pdf.box({ width: 100, height: SIZE, sides: { bottom: { width: 1 } } })),
          Pdf.space(0, 8),
          line(
            '日　　　　　　　　　期:',
            Pdf.box({ width: 100, child: Pdf.text(_certificateDateText(c.certificateDate), regular, SIZE) }),
          ),
        ],
        { cross: 'start' },
      ),
    ],
    { main: 'end', mainSize: 'max' },
  );
}

function certificateSection(c: DiseaseCertificate, fonts: SlipFonts) {
  const { regular, black } = fonts;
  const format = PdfPageFormats.a5Portrait;
  // A blank clinic name adds no node at all, so the certificate heading moves up instead of
  // leaving an empty line.
  const clinic =
    (c.clinicName ?? '').trim() === '' ? [] : [Pdf.text(c.clinicName ?? '', black, 20, { align: 'center' })];
  const registerId = c.registerId ?? '';
  // Both spreads below put the same node objects into the body, so a change to one of them would
  // show in both places.
  const gapRuleGap = [Pdf.space(0, 8), rule(), Pdf.space(0, 12)];
  // The signature block sits in the footer but is limited to the last page, while the rule and the
  // page number are not. The {n} and {m} tokens depend on pageTokens being set.
  return {
    pageWidth: format.width,
    pageHeight: format.height,
    margins: insets(12),
    header: Pdf.column([...clinic, Pdf.text('疾病证明书', black, 18, { align: 'center' }), Pdf.space(0, 8)], {
      cross: 'stretch',
    }),
    body: [
      ...(registerId === '' ? [] : [Pdf.text(`门诊号: ${registerId}`, black, SIZE)]),
      Pdf.space(0, 4),
      rule(),
      Pdf.space(0, 12),
      _buildPatientInfo(c, fonts),
      ...gapRuleGap,
      _buildLongTextSection('诊断结果:', c.diagnosisResult ?? '', fonts),
      ...gapRuleGap,
      _buildLongTextSection('医生嘱咐:', c.doctorAdvice ?? '', fonts),
      Pdf.space(0, 8),
      rule(),
    ],
    footer: Pdf.column(
      [
        Pdf.onPage('last', Pdf.column([_buildFooter(c, fonts), Pdf.space(0, 8)], { cross: 'stretch' })),
        rule(0.5),
        Pdf.text('第 {n} 页 / 共 {m} 页', regular, 6, {
          align: 'center',
          color: '#616161',
          pageTokens: true,
        }),
      ],
      { cross: 'stretch' },
    ),
  };
}

/** The disease certificate "疾病证明书" of one visit, on A5 portrait; its texts may run over pages. */
export class DiseaseCertificatePdfGenerator {
  private static _instance: DiseaseCertificatePdfGenerator | null = null;

  static get instance(): DiseaseCertificatePdfGenerator {
    // Created on first access, so importing the module does not yet build the browser
    // dependencies.
    DiseaseCertificatePdfGenerator._instance ??= new DiseaseCertificatePdfGenerator();
    return DiseaseCertificatePdfGenerator._instance;
  }

  private readonly deps: VisitDocumentPdfDeps;

  /**
   * Passing dependencies gives an independent generator and leaves the shared instance untouched.
   */
  constructor(deps?: VisitDocumentPdfDeps) {
    this.deps = deps ?? browserVisitDocumentPdfDeps();
  }

  async generatePdf(certificate: DiseaseCertificate): Promise<Uint8Array> {
    try {
      const fonts = await preparedFonts(this.deps);
      const document = new PdfDocument();
      document.addSection(certificateSection(certificate, fonts), DISEASE_CERTIFICATE_TITLE);
      const bytes = await document.save(this.deps.engine());
      AppLogger.d(`疾病证明PDF生成成功，大小: ${bytes.length} bytes`);
      return bytes;
    } catch (e) {
      AppLogger.e('生成疾病证明PDF失败', e);
      // Logged, then rethrown, so the caller's promise rejects instead of resolving without a
      // document.
      throw e;
    }
  }
}
