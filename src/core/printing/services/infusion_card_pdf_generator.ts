import type { InfusionMedicine } from '../../models/infusion_card_groups.ts';
import type { InfusionCard } from '../../models/infusion_card_model.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { readLenientText } from '../../utils/json_readers.ts';
import { ageDisplayForOutpatientList } from '../../utils/patient_info_helper.ts';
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

/** One injection group as the execution table prints it; texts already defaulted. */
export interface InfusionExecutionTableSection {
  groupLabel: string;
  method: string;
  cycle: string;
  frequency: string;
  dripSpeed: string;
  /** At least one. */
  rows: InfusionExecutionMedicineRow[];
}

/** One medicine row of the execution table; an empty text is already "-". */
export interface InfusionExecutionMedicineRow {
  drugName: string;
  specification: string;
  dosage: string;
  quantityUnit: string;
  skinTest: string;
  remark: string;
}

const trimmedOf = (v: unknown) => (readLenientText(v) ?? '').trim();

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

  /** The card's groups with medicines, as table sections with their defaults. */
  static executionTableSections(card: InfusionCard): InfusionExecutionTableSection[] {
    const cell = InfusionCardPdfGenerator.infusionTableCellText;
    return card.injectionGroups
      .filter((group) => group.medicines.length > 0)
      .map((group) => ({
        groupLabel: String(group.groupIndex),
        method: trimmedOf(group.method) || '静脉滴注',
        cycle: trimmedOf(group.cycle) || '1天',
        frequency: trimmedOf(group.frequency),
        dripSpeed: trimmedOf(group.speed) || trimmedOf(group.dropRate),
        rows: group.medicines.map((m) => ({
          drugName: InfusionCardPdfGenerator.executionDrugName(m),
          specification: cell(m.specification),
          dosage: cell(m.dosageUnit),
          quantityUnit: cell(m.totalUnit),
          skinTest: cell(m.skinTest),
          remark: cell(m.remark),
        })),
      }));
  }

  /** The drug name without the strength and pack size (规格) the card prints after it, unless the name starts with them. */
  static executionDrugName(medicine: InfusionMedicine): string {
    const name = medicine.drugName ?? '';
    const spec = medicine.specification ?? '';
    const at = spec === '' ? -1 : name.indexOf(spec);
    return InfusionCardPdfGenerator.infusionTableCellText(at > 0 ? name.slice(0, at).trim() : name);
  }

  static infusionTableCellText(text: string | null | undefined): string {
    return (text ?? '').trim() || '-';
  }

  /** The longest cycle of the card in days (its first number), at least 1. */
  static maxExecutionCycleDays(card: InfusionCard): number {
    let days = 1;
    for (const group of card.injectionGroups) {
      const digits = /\d+/.exec(trimmedOf(group.cycle) || '1天');
      const n = digits ? Number.parseInt(digits[0], 10) : 0;
      if (n > days) days = n;
    }
    return days;
  }

  static ageLineForInfusionPdf(
    age: string | null | undefined,
    { birthday }: { birthday?: string | null } = {},
  ) {
    return ageDisplayForOutpatientList(age, { birthday, emptyPlaceholder: '' });
  }
}
