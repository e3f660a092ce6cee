/*
 * Decides which drugs of an imported template can be taken over, and lays out injection templates
 * for display. The check first drops drugs without a batch (except for plasters), runs the rest
 * through the shared expiry validation as stock views, then maps the usable stock entries back to
 * the template's own drug objects by drug id and batch. A disposal template's mixed list is
 * rebuilt from those same objects. The display function is independent of the check and filters
 * nothing out.
 */
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import {
  type DisposalItem,
  ServiceItem,
} from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { StockDrugItem } from '../../../../core/models/prescription_draft/stock_drug_item.ts';
import {
  type BatchExpiryWarningResult,
  DrugValidationHelper,
} from '../../../../core/prescription/drug_validation_helper.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { InjectionTemplateDrugMerge } from '../../injection_prescription/injection_template_drug_merge.ts';

/**
 * The only drug fields copied into a stock view; a field the validation comes to need must be
 * added here, or it will not reach it.
 */
const STOCK_KEYS = [
  'drug_id',
  'info_id',
  'drug_public_id',
  'drug_name',
  'drug_spec',
  'manufacturer',
  'status',
  'unit',
  'is_tiny',
  'dose_num',
  'dose_unit',
  'presale_price',
  'makeno',
  'overdue_date',
  'dose_price',
  'stock',
  'stock_dose',
  'drug_code',
  'is_overdue_date_warning',
] as const;

/** A template drug as the stock checks see it. */
export function stockViewOf(drug: DrugItem): StockDrugItem {
  const json = drug.toJson();
  const view: JsonMap = { outbound_trace_code_list: [] };
  // Skips undefined only: a null value is copied and reaches the stock model as null.
  for (const key of STOCK_KEYS) if (json[key] !== undefined) view[key] = json[key];
  return StockDrugItem.fromJson(view);
}

/**
 * Makes null, undefined and blank text all compare as the empty string, so "no batch" has a single
 * form.
 */
const trimmed = (text: string | null | undefined) => text?.trim() ?? '';
const nameOf = (drug: { drug_name: string | null }) => drug.drug_name ?? '未知药品';

/** Same drug and the same batch (both without one counts as the same). */
const sameDrugAndBatch = (stock: StockDrugItem, drug: DrugItem): boolean =>
  !!stock.drugId &&
  !!drug.drug_id &&
  stock.drugId === drug.drug_id &&
  trimmed(stock.makeno) === trimmed(drug.makeno);

export interface TemplateUseCheck {
  /** The template's drugs still usable, in their order. */
  validDrugs: DrugItem[];
  /** The rebuilt mixed list of a disposal template, when it had one. */
  disposalItems: DisposalItem[] | null;
  /**
   * Also carries the names of the drugs removed from the template and of those without a batch,
   * which are passed into the validation.
   */
  warnings: BatchExpiryWarningResult;
  /** Nothing to take over: no drug, no group and (disposal) no service. */
  refused: boolean;
}

export interface TemplateUseKind {
  isPlaster: boolean;
  isDisposal: boolean;
}

/** Sorts an imported template's drugs into usable ones and the names the warning lists. */
export function checkTemplateForUse(
  template: CommonPrescriptionItem,
  kind: TemplateUseKind,
): TemplateUseCheck {
  const removed = (template.drugListDeleteArr ?? []).map(nameOf);
  const drugs = template.drugListArr ?? [];
  const withoutBatch: string[] = [];
  // Plaster drugs skip the batch requirement and all go on to the validation. For other kinds the
  // filter also records the name of each drug it drops, so the warning can list it.
  const checked = kind.isPlaster
    ? drugs
    : drugs.filter((d) => {
        if (trimmed(d.makeno) !== '') return true;
        withoutBatch.push(nameOf(d));
        return false;
      });
  const warnings = DrugValidationHelper.checkMultipleDrugExpiryWarnings(
    checked.map(stockViewOf),
    removed,
    withoutBatch,
  );
  const usable = warnings.usableDrugs;
  // Plaster drugs are tested one by one through the import gate, because a match by batch is not
  // what decides for them. The others are kept when a usable stock entry has the same drug id and
  // batch; a drug without an id matches nothing and is dropped.
  const validDrugs = kind.isPlaster
    ? checked.filter((d) => DrugValidationHelper.stockDrugPassesImportTemplateExpiryGate(stockViewOf(d)))
    : checked.filter((d) => usable.some((s) => sameDrugAndBatch(s, d)));
  // Stays null unless this is a disposal template with items; an empty array means it had items
  // but none survived.
  let disposalItems: DisposalItem[] | null = null;
  if (kind.isDisposal && (template.disposalItems ?? []).length > 0) {
    disposalItems = [];
    for (const item of template.disposalItems ?? []) {
      // Services have no stock or batch, so they pass unchecked and keep their place among the
      // drugs.
      if (item instanceof ServiceItem) {
        disposalItems.push(item);
        continue;
      }
      const row = item as DrugItem;
      if (trimmed(row.makeno) === '' || !usable.some((s) => sameDrugAndBatch(s, row))) continue;
      // Pushes the object from validDrugs rather than the row itself, so both result lists refer
      // to the same drug instance.
      const valid = validDrugs.find((d) => sameDrugAndBatch(stockViewOf(row), d));
      if (valid) disposalItems.push(valid);
    }
  }
  // Counts the template's groups as they came, whether or not their medicines passed the check.
  const hasGroups = (template.drugGroup ?? []).length > 0;
  const hasServices = (disposalItems ?? []).some((i) => i instanceof ServiceItem);
  // For example, a disposal template whose drugs all lack a batch but which has one service gives
  // no valid drugs, yet is not refused.
  return {
    validDrugs,
    disposalItems,
    warnings,
    refused: validDrugs.length === 0 && !hasGroups && !(kind.isDisposal && hasServices),
  };
}

export interface InjectionDrugRow {
  templateTitle: string;
  groupNumber: number;
  drug: DrugItem;
  template: CommonPrescriptionItem;
}

const groupIdOf = (drug: DrugItem): number | null => {
  const raw = drug.postData?.group_id;
  const text = raw === null || raw === undefined ? '' : String(raw).trim();
  // Accepts whole numbers only: "2" and " 3 " give 2 and 3, while "", "1.5" and "a" give null.
  return /^-?\d+$/.test(text) ? Number(text) : null;
};

/**
 * An injection template's display lines: numbered groups with medicines, then the drugs no group names as
 * one more group; without groups, the drug list by group id. Every drug of the template is listed.
 */
export function injectionDrugRows(template: CommonPrescriptionItem): InjectionDrugRow[] {
  const title = template.title ?? '';
  const groups = template.drugGroup ?? [];
  const catalogue = template.drugListArr ?? [];
  if (groups.length > 0) {
    // Holds catalogue drugs by object identity, so two entries with equal fields are still tracked
    // separately.
    const named = new Set<DrugItem>();
    const rows = groups
      .map((g) => g.medicines ?? [])
      .filter((medicines) => medicines.length > 0)
      .flatMap((medicines, i) =>
        medicines.map((m) => {
          // Prefers the catalogue's entry over the group's medicine; without a match the medicine
          // itself is shown. Groups without medicines were filtered out before numbering, so they
          // leave no gap.
          const match = InjectionTemplateDrugMerge.pickMatchingFullDrug(m, catalogue);
          if (match) named.add(match);
          return { templateTitle: title, groupNumber: i + 1, drug: match ?? m, template };
        }),
      );
    // With two filled groups the remaining drugs become group 3; when all groups are empty this is
    // 0 and they become group 1.
    const last = rows.at(-1)?.groupNumber ?? 0;
    const unnamed = catalogue.filter((d) => !named.has(d));
    return [
      ...rows,
      ...unnamed.map((drug) => ({ templateTitle: title, groupNumber: last + 1, drug, template })),
    ];
  }
  // Advances only for drugs without a group id, so ids 2, none, none are shown as 2, 1, 2.
  let counter = 0;
  return catalogue.map((drug) => ({
    templateTitle: title,
    groupNumber: groupIdOf(drug) ?? ++counter,
    drug,
    template,
  }));
}
