import type { InfusionCard } from '../../models/infusion_card_model.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { type PdfPageFormat, PdfPageFormats } from '../pdf_page_format.ts';
import { browserTextLinesPdfDeps, renderTextLinesPdf, type TextLinesPdfDeps } from './text_lines_pdf.ts';

export const INFUSION_CARD_TITLE = '门诊输液注射执行单';

/** Every text of the card, one per line; the execution table's layout is not drawn yet. */
function infusionCardLines(card: InfusionCard): string[] {
  const lines = [
    `姓名：${card.patientName ?? ''}`,
    `性别：${card.genderText}`,
    `年龄：${card.age ?? ''}`,
    `科室：${card.department ?? ''}`,
    `医生：${card.doctor ?? ''}`,
    `时间：${card.time ?? ''}`,
    `病历号：${card.medicalNo ?? ''}`,
    `诊断：${card.diagnosis ?? ''}`,
  ];
  for (const group of card.injectionGroups) {
    lines.push(
      `注射组${group.groupIndex} 频次：${group.frequency ?? ''} 周期：${group.cycle ?? ''} 用法：${group.method ?? ''}`,
    );
    for (const m of group.medicines) {
      lines.push(
        `${m.drugName ?? ''} 用量：${m.dosageUnit ?? ''} 总量：${m.totalUnit ?? ''} 皮试：${m.skinTest ?? ''} 备注：${m.remark ?? ''}`,
      );
    }
  }
  return lines;
}

/** The infusion and injection execution sheet of one visit. */
export class InfusionCardPdfGenerator {
  private static _instance: InfusionCardPdfGenerator | null = null;

  static get instance(): InfusionCardPdfGenerator {
    InfusionCardPdfGenerator._instance ??= new InfusionCardPdfGenerator();
    return InfusionCardPdfGenerator._instance;
  }

  /** Print type 2 prints A5 landscape; anything else (or nothing) A5 portrait with 20 mm margins. */
  static infusionCardPageFormatForPrintType(printType: unknown): PdfPageFormat {
    return printType === 2 ? PdfPageFormats.a5Landscape : PdfPageFormats.a5Portrait;
  }

  private readonly deps: TextLinesPdfDeps;

  constructor(deps?: TextLinesPdfDeps) {
    this.deps = deps ?? browserTextLinesPdfDeps();
  }

  async generatePdf(card: InfusionCard, pageFormat: PdfPageFormat): Promise<Uint8Array> {
    try {
      return await renderTextLinesPdf(this.deps, pageFormat, INFUSION_CARD_TITLE, infusionCardLines(card));
    } catch (e) {
      AppLogger.e('生成输液卡PDF失败', e);
      throw e;
    }
  }
}
