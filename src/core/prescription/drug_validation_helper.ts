import type { StockDrugItem } from '../models/prescription_draft/stock_drug_item.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { readLenientNumber } from '../utils/json_readers.ts';
import { daysFromToday, readCalendarDate, todayAtMidnight } from './expiry_date.ts';

export class DrugValidationResult {
  constructor(
    readonly valid: boolean,
    /** In the order of the checks. */
    readonly problems: readonly string[],
  ) {}
}

export class ExpiryWarningResult {
  constructor(
    /** True when the expiry date has passed. */
    readonly expired: boolean,
    readonly message: string,
  ) {}
}

const TITLE_DISABLED = '停用或不存在';
const TITLE_MISSING_BATCH = '批号不存在';
const TITLE_EXPIRY = '过期或即将过期';

/** The drugs of an imported template sorted into usable ones and the names of one warning dialog. */
export class BatchExpiryWarningResult {
  constructor(
    readonly usableDrugs: readonly StockDrugItem[],
    readonly expiredNames: readonly string[],
    readonly soonExpiringLabels: readonly string[],
    readonly disabledOrMissingNames: readonly string[],
    readonly missingBatchNames: readonly string[],
  ) {}

  get hasWarnings(): boolean {
    return (
      this.expiredNames.length > 0 ||
      this.soonExpiringLabels.length > 0 ||
      this.disabledOrMissingNames.length > 0 ||
      this.missingBatchNames.length > 0
    );
  }

  buildWarningTitle(): string {
    const parts: string[] = [];
    if (this.disabledOrMissingNames.length > 0) parts.push(TITLE_DISABLED);
    if (this.missingBatchNames.length > 0) parts.push(TITLE_MISSING_BATCH);
    if (this.expiredNames.length > 0 || this.soonExpiringLabels.length > 0) parts.push(TITLE_EXPIRY);
    return parts.length === 0 ? '' : `药品${parts.join('、')}提醒`;
  }

  buildWarningMessage(): string {
    const sections: Array<[string, readonly string[]]> = [
      ['停用或不存在药品:', this.disabledOrMissingNames],
      ['批号不存在药品:', this.missingBatchNames],
      ['已过期药品:', this.expiredNames],
      ['即将过期药品:', this.soonExpiringLabels],
    ];
    return sections
      .filter(([, names]) => names.length > 0)
      .map(([heading, names]) => `${heading}\n${names.join('\n')}`)
      .join('\n\n');
  }
}

function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The expiry date of a drug flagged by the server as expiring soon; null when unflagged or unreadable. */
function flaggedExpiryDate(drug: StockDrugItem): Date | null {
  if (drug.isOverdueDateWarning !== 1) return null;
  const text = drug.overdueDate;
  if (text === null || text === '') return null;
  return DrugValidationHelper._parseDate(text);
}

/**
 * Checks a clinic drug before it goes on a prescription: enabled, coded, not expired, in stock; and the
 * expiry warnings of single drugs and of template imports. Dates are compared as calendar days; a drug is
 * expired from the day after its expiry date. Nothing here throws.
 */
export const DrugValidationHelper = {
  isValidDrug(drug: StockDrugItem): boolean {
    return (
      drug.status === '1' &&
      DrugValidationHelper.isNotExpiredDay(drug.overdueDate) &&
      typeof drug.drugCode === 'string' &&
      drug.drugCode !== ''
    );
  },

  /** True for no date and for a date that does not read: an unreadable date never blocks. */
  isNotExpiredDay(text: string | null | undefined): boolean {
    if (text === null || text === undefined || text === '') return true;
    const date = DrugValidationHelper._parseDate(text);
    if (date === null) return true;
    return date.getTime() >= todayAtMidnight().getTime();
  },

  hasStock(drug: StockDrugItem): boolean {
    if (drug.makeno === null || drug.makeno.trim() === '') return false;
    const stock = drug.isTiny === '1' ? drug.stockDose : drug.stock;
    return DrugValidationHelper._parseNumber(stock) > 0;
  },

  checkExpiryWarning(drug: StockDrugItem): ExpiryWarningResult | null {
    try {
      const date = flaggedExpiryDate(drug);
      if (date === null) return null;
      const days = daysFromToday(date);
      const name = drug.drugName ?? '该药品';
      if (days < 0) return new ExpiryWarningResult(true, `药品"${name}"已过期！无法使用`);
      return new ExpiryWarningResult(false, `药品"${name}"将在${days}天后过期，请注意！`);
    } catch (e) {
      AppLogger.w(`DrugValidationHelper: 过期警告检查异常 - ${drug.drugName}, 错误: ${errorText(e)}`);
      return null;
    }
  },

  validateDrug(drug: StockDrugItem): DrugValidationResult {
    const problems: string[] = [];
    if (drug.status !== '1') problems.push('药品已停用');
    if (!DrugValidationHelper.isNotExpiredDay(drug.overdueDate)) problems.push('药品已过期');
    if (drug.drugCode === null || drug.drugCode === '') problems.push('药品编码不存在');
    if (!DrugValidationHelper.hasStock(drug)) problems.push('药品库存不足');
    return new DrugValidationResult(problems.length === 0, problems);
  },

  checkMultipleDrugExpiryWarnings(
    drugs: readonly StockDrugItem[],
    disabledOrMissingNames: readonly string[],
    missingBatchNames: readonly string[],
  ): BatchExpiryWarningResult {
    const usable: StockDrugItem[] = [];
    const expired: string[] = [];
    const labels: string[] = [];
    for (const drug of drugs) {
      if (DrugValidationHelper.stockDrugPassesImportTemplateExpiryGate(drug)) {
        usable.push(drug);
        const label = DrugValidationHelper._soonExpiringLabelIfApplicableForImportTemplate(drug);
        if (label !== null) labels.push(label);
      } else {
        expired.push(drug.drugName ?? '未知药品');
      }
    }
    return new BatchExpiryWarningResult(
      usable,
      distinct(expired),
      distinct(labels),
      disabledOrMissingNames,
      missingBatchNames,
    );
  },

  /** False only for a drug the server flags whose readable expiry date has passed. */
  stockDrugPassesImportTemplateExpiryGate(drug: StockDrugItem): boolean {
    try {
      const date = flaggedExpiryDate(drug);
      return date === null || daysFromToday(date) >= 0;
    } catch (e) {
      AppLogger.w(`DrugValidationHelper: import 模板效期门禁异常 - ${drug.drugName}, 错误: ${errorText(e)}`);
      return true;
    }
  },

  _soonExpiringLabelIfApplicableForImportTemplate(drug: StockDrugItem): string | null {
    try {
      const date = flaggedExpiryDate(drug);
      if (date === null) return null;
      const days = daysFromToday(date);
      return days < 0 ? null : `${drug.drugName ?? '未知药品'}(${days}天后)`;
    } catch {
      return null;
    }
  },

  /**
   * The calendar date of an expiry text: its first blank-separated piece as "yyyy-MM-dd" or
   * "yyyy/MM/dd"; null (after a warning) when it does not read.
   */
  _parseDate(text: string | null | undefined): Date | null {
    if (text === null || text === undefined || text === '') return null;
    const firstPiece = text.trim().split(/\s/)[0];
    const date = readCalendarDate(firstPiece);
    if (date === null) {
      AppLogger.w(`DrugValidationHelper: 日期解析失败 - ${text}, 错误: 无法识别的日期格式`);
    }
    return date;
  },

  _parseNumber(v: unknown): number {
    if (typeof v === 'number') return v;
    if (typeof v === 'string') return readLenientNumber(v) ?? 0;
    return 0;
  },
};
