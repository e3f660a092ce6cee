import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppStrings } from '../../../../core/theme/app_strings.ts';
import { asJsonMap, type JsonMap } from '../../../../core/utils/json_readers.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import {
  buildDispensingTraceCodeStockOutPayload,
  type DispensingTraceCodeEntry,
  exceedsDispensingTraceCodeQuantity,
  findDuplicateDispensingTraceCode,
  formatDispensingTraceCodeQuantity,
  isValidDispensingTraceCodeFormat,
  parseDispensingTraceCodeEntries,
  removeDispensingTraceCodeAt,
} from '../../utils/trace_stock_in_pc_parity.ts';
import { serialOf } from './dispensing_prescription_cards.ts';

/** Western and patent medicines, herbs and devices are the drugs whose packages carry trace codes. */
const TRACED_TYPES = new Set([5, 6, 7]);
const ERROR_TOAST_MS = 3000;

export const TRACE_CODE_TEXTS = {
  badFormat: '追溯码格式不正确,请输入正确的追溯码！',
  duplicate: '该追溯码已存在，请勿重复添加',
  unknownDrug: '此追溯码对应的药品诊所不存在,无法添加',
  otherDrug: '此追溯码对应的药品与所选药品不一致,无法添加',
  nothingNew: '请至少采集一个药品的追溯码',
  querying: '追溯码药品数据查询中...',
} as const;

export interface TraceCodeFeedback {
  toast: (text: string) => void;
  showLoading: (status: string) => void;
  dismiss: () => void;
  showError: (text: string, durationMs: number) => void;
}

export interface TraceCodeCollectionDeps {
  /** The clinic drug behind a code; an empty map when the clinic holds none. */
  lookup: (traceCode: string) => Promise<JsonMap>;
  feedback: TraceCodeFeedback;
}

export type TraceCodeSubmit = (payload: JsonMap) => Promise<boolean>;

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const infoOf = (row: JsonMap) => asJsonMap(row['drug_info']);
export const drugIdOf = (row: JsonMap) => textOf(row['drug_id']).trim();

function typeIdOf(row: JsonMap): number | null {
  const text = textOf(infoOf(row)?.['type_id'] ?? row['type_id']).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

const firstText = (...values: unknown[]) => textOf(values.find((v) => textOf(v) !== '') ?? '');
export const drugNameOf = (row: JsonMap) => firstText(infoOf(row)?.['drug_name'], row['drug_name']);
export const batchOf = (row: JsonMap) => firstText(infoOf(row)?.['makeno'], infoOf(row)?.['makedate']);

const quantityNumber = (v: unknown) => {
  const n = Number(textOf(v).trim());
  return textOf(v).trim() !== '' && Number.isFinite(n) ? n : 0;
};

/**
 * The order row a card row stands for: a plaster's medicine listed in two groups is one order row (one
 * serial number) shown twice, and its quantity counts once. Rows without a serial number count each.
 */
const orderRowKeyOf = (row: JsonMap) => {
  const serial = serialOf(row);
  return serial === null || serial === '' ? null : `${drugIdOf(row)}|${serial}`;
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * What the trace-code dialog collects for one dispensed visit: per drug one listed row and one list of
 * codes, the stored ones first. Rows of the same drug (one drug on two prescriptions) are listed once and
 * share that list, and their quantities add up to its limit, so each stored code shows once and the drug
 * can take all its codes.
 */
export class DispensingTraceCodeCollection {
  readonly listedRows: readonly JsonMap[];
  readonly input = new TextController();
  selectedIndex: number | null = null;
  isQuerying = false;
  /** Per drug id, in the order the ids were first met. */
  readonly traceCodes = observable.map<string, readonly DispensingTraceCodeEntry[]>([], { deep: false });
  private readonly initialTraceCodes = new Map<string, ReadonlySet<string>>();
  private readonly limits = new Map<string, number>();
  private open = true;

  constructor(
    drugRows: readonly JsonMap[],
    private readonly medicalId: string,
    private readonly deps: TraceCodeCollectionDeps,
  ) {
    // One listed row per drug: its rows share one list of codes and one limit.
    const listedIds = new Set<string>();
    this.listedRows = drugRows.filter((row) => {
      const type = typeIdOf(row);
      if (type === null || !TRACED_TYPES.has(type)) return false;
      const drugId = drugIdOf(row);
      if (drugId === '') return true;
      if (listedIds.has(drugId)) return false;
      listedIds.add(drugId);
      return true;
    });
    const counted = new Set<string>();
    for (const row of drugRows) {
      const drugId = drugIdOf(row);
      if (drugId === '') continue;
      const orderRow = orderRowKeyOf(row);
      const held = this.traceCodes.get(drugId) ?? [];
      const known = new Set(held.map((e) => e.traceCode));
      const more = parseDispensingTraceCodeEntries(row['trace_codes']).filter((e) => {
        if (known.has(e.traceCode)) return false;
        known.add(e.traceCode);
        return true;
      });
      this.traceCodes.set(drugId, [...held, ...more]);
      if (orderRow !== null && counted.has(orderRow)) continue;
      if (orderRow !== null) counted.add(orderRow);
      this.limits.set(drugId, (this.limits.get(drugId) ?? 0) + quantityNumber(row['quantity']));
    }
    for (const [drugId, entries] of this.traceCodes)
      this.initialTraceCodes.set(
        drugId,
        new Set(entries.filter((e) => e.isEntering).map((e) => e.traceCode)),
      );
    makeObservable<DispensingTraceCodeCollection, 'open'>(this, {
      selectedIndex: observable,
      isQuerying: observable,
      open: false,
      select: action,
      removeSingleCode: action,
    });
  }

  get selectedDrug(): JsonMap | null {
    const i = this.selectedIndex;
    return i === null ? null : (this.listedRows[i] ?? null);
  }

  entriesOf(drugId: string): readonly DispensingTraceCodeEntry[] {
    return this.traceCodes.get(drugId) ?? [];
  }

  /** The codes a drug may take, rounded against the sum's float noise; 0 takes any number. */
  limitOf(drugId: string): number {
    return Number((this.limits.get(drugId) ?? 0).toFixed(6));
  }

  /** "n/q" of the "已采集" column. */
  countText(row: JsonMap): string {
    const drugId = drugIdOf(row);
    return `${this.entriesOf(drugId).length}/${formatDispensingTraceCodeQuantity(this.limitOf(drugId))}`;
  }

  get canAdd(): boolean {
    return this.selectedDrug !== null && !this.isQuerying && this.input.text.trim() !== '';
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  close(): void {
    this.open = false;
  }

  /** Adds the input's codes to the picked drug, all of them or none. */
  async onAddCodes(): Promise<void> {
    const row = this.selectedDrug;
    if (row === null || this.isQuerying) return;
    const codes = this.input.text
      .split(/[\r\n]+/)
      .map((c) => c.trim())
      .filter((c) => c !== '');
    if (codes.length === 0) return;
    const { feedback } = this.deps;
    if (!codes.every(isValidDispensingTraceCodeFormat)) return feedback.toast(TRACE_CODE_TEXTS.badFormat);
    const drugId = drugIdOf(row);
    if (drugId === '') return;
    const existing = this.entriesOf(drugId);
    if (findDuplicateDispensingTraceCode(existing, codes) !== null)
      return feedback.toast(TRACE_CODE_TEXTS.duplicate);
    const limit = this.limitOf(drugId);
    if (exceedsDispensingTraceCodeQuantity(codes.length, existing.length, limit))
      return feedback.toast(AppStrings.dispensingTraceCodeFilled(existing.length, limit));

    runInAction(() => (this.isQuerying = true));
    feedback.showLoading(TRACE_CODE_TEXTS.querying);
    try {
      for (const code of codes) {
        const drug = await this.deps.lookup(code);
        if (Object.keys(drug).length === 0) return this.refuse(TRACE_CODE_TEXTS.unknownDrug);
        const found = textOf(drug['drug_id']).trim();
        if (found === '' || found !== drugId) return this.refuse(TRACE_CODE_TEXTS.otherDrug);
      }
      feedback.dismiss();
      if (!this.open) return;
      runInAction(() => {
        this.traceCodes.set(drugId, [
          ...this.entriesOf(drugId),
          ...codes.map((traceCode) => ({ traceCode, isEntering: false })),
        ]);
        this.input.clear();
      });
    } catch (e) {
      feedback.dismiss();
      feedback.showError(messageOf(e), ERROR_TOAST_MS);
    } finally {
      if (this.open) runInAction(() => (this.isQuerying = false));
    }
  }

  private refuse(text: string): void {
    this.deps.feedback.dismiss();
    this.deps.feedback.toast(text);
  }

  removeSingleCode(index: number): void {
    const row = this.selectedDrug;
    if (row === null) return;
    const drugId = drugIdOf(row);
    this.traceCodes.set(drugId, removeDispensingTraceCodeAt(this.entriesOf(drugId), index));
  }

  /** Hands the new codes to `onSubmit`; true when the dialog may close. */
  async submit(onSubmit: TraceCodeSubmit): Promise<boolean> {
    if (this.isQuerying) return false;
    const codesByDrug = new Map(
      [...this.traceCodes].map(([id, entries]) => [id, entries.map((e) => e.traceCode)]),
    );
    const payload = buildDispensingTraceCodeStockOutPayload(
      codesByDrug,
      this.initialTraceCodes,
      this.medicalId,
    );
    const list = payload['drug_list'];
    if (!Array.isArray(list) || list.length === 0) {
      this.deps.feedback.toast(TRACE_CODE_TEXTS.nothingNew);
      return false;
    }
    return (await onSubmit(payload)) === true && this.open;
  }
}
