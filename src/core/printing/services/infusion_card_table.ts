import type { InfusionMedicine } from '../../models/infusion_card_groups.ts';
import type { InfusionCard } from '../../models/infusion_card_model.ts';
import { readLenientText } from '../../utils/json_readers.ts';
import { ageDisplayForOutpatientList } from '../../utils/patient_info_helper.ts';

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

/** The execution table's rules, shared by the infusion card and the prescription documents. */
export const InfusionCardTable = {
  /** The card's groups with medicines, as table sections with their defaults. */
  executionTableSections(card: InfusionCard): InfusionExecutionTableSection[] {
    const cell = InfusionCardTable.infusionTableCellText;
    return card.injectionGroups
      .filter((group) => group.medicines.length > 0)
      .map((group) => ({
        groupLabel: String(group.groupIndex),
        method: trimmedOf(group.method) || '静脉滴注',
        cycle: trimmedOf(group.cycle) || '1天',
        frequency: trimmedOf(group.frequency),
        dripSpeed: trimmedOf(group.speed) || trimmedOf(group.dropRate),
        rows: group.medicines.map((m) => ({
          drugName: InfusionCardTable.executionDrugName(m),
          specification: cell(m.specification),
          dosage: cell(m.dosageUnit),
          quantityUnit: cell(m.totalUnit),
          skinTest: cell(m.skinTest),
          remark: cell(m.remark),
        })),
      }));
  },

  /** The drug name without the strength and pack size (规格) the card prints after it, unless the name starts with them. */
  executionDrugName(medicine: InfusionMedicine): string {
    const name = medicine.drugName ?? '';
    const spec = medicine.specification ?? '';
    const at = spec === '' ? -1 : name.indexOf(spec);
    return InfusionCardTable.infusionTableCellText(at > 0 ? name.slice(0, at).trim() : name);
  },

  infusionTableCellText(text: string | null | undefined): string {
    return (text ?? '').trim() || '-';
  },

  /** The longest cycle of the card in days (its first number), at least 1. */
  maxExecutionCycleDays(card: InfusionCard): number {
    let days = 1;
    for (const group of card.injectionGroups) {
      const digits = /\d+/.exec(trimmedOf(group.cycle) || '1天');
      const n = digits ? Number.parseInt(digits[0], 10) : 0;
      if (n > days) days = n;
    }
    return days;
  },

  ageLineForInfusionPdf(age: string | null | undefined, { birthday }: { birthday?: string | null } = {}) {
    return ageDisplayForOutpatientList(age, { birthday, emptyPlaceholder: '' });
  },
};
