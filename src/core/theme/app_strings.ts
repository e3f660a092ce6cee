/**
 * Composes the fixed Chinese wording of titles, labels and page indicators from the values callers
 * pass in. Nothing here is stored or changed, so calls may come in any order. The array index is
 * the digit itself, which lets the numeral builder look up tens and units directly.
 */
const CHINESE_DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Texts composed from values, shared by documents, schedules, dispensing and the outpatient desk. */
export const AppStrings = {
  /** Replaces "{0}", "{1}", … in turn; a value that itself holds a later placeholder is replaced again. */
  format(template: string, values: readonly unknown[]): string {
    let text = template;
    // Indexes are filled in ascending order, and split/join swaps every occurrence while treating
    // the value literally. For '{0} {1}' with ['{1}', 'x'] the first pass gives '{1} {1}' and the
    // second 'x x'. A placeholder without a value stays in the text.
    values.forEach((value, i) => {
      text = text.split(`{${i}}`).join(String(value));
    });
    return text;
  },

  prescriptionPrintVerticalLeftStrip(page: number | string, total: number | string): string {
    return `医师处方仅开当日内有效︵医师注明外︶ 第${page}页 共${total}页`;
  },

  prescriptionPrintFooterPageIndicator(page: number | string, total: number | string): string {
    return `第${page}页 共${total}页`;
  },

  chargeDetailSheetFooterPageIndicator(page: number | string, total: number | string): string {
    return `药品收费明细单 第${page}页 共${total}页`;
  },

  chargeSheetPdfFooterPageIndicator(page: number | string, total: number | string): string {
    return `收费单 第${page}页 共${total}页`;
  },

  prescriptionPrintInfusionExecutionCycleSummary(days: number): string {
    return `共${days}天`;
  },

  fileSaveFailed(reason: string): string {
    return `保存文件失败: ${reason}`;
  },

  outpatientPaymentTypeDisplay(paymentType: string | null | undefined): string {
    // A missing code becomes '1', which has no case of its own and reaches the default together
    // with unknown codes.
    switch (paymentType ?? '1') {
      case '2':
        return '医保普通门诊';
      case '3':
        return '医保慢特病门诊';
      default:
        return '自费';
    }
  },

  scheduleMonthTitle(year: number, month: number): string {
    // The month is printed as given, so a zero-based `Date.getMonth()` value must be raised by one
    // first.
    return `${year}年 ${twoDigits(month)}月`;
  },

  scheduleDateTitle(year: number, month: number, day: number): string {
    return `${year}年${twoDigits(month)}月${twoDigits(day)}`;
  },

  /** 1–99 as Chinese numerals (十, 十二, 二十, 二十三); anything else in digits. */
  executePrintNumberToChinese(n: number): string {
    // Keeps the lookups below inside the table; 2.5 and NaN fail the integer check and are
    // returned as text.
    if (!Number.isInteger(n) || n < 1 || n > 99) return String(n);
    if (n < 10) return CHINESE_DIGITS[n];
    const tens = Math.floor(n / 10);
    const units = n % 10;
    // A tens digit of 1 is not written: 12 splits into 1 and 2 and gives 十二, while 23 gives 二十三.
    return `${tens === 1 ? '' : CHINESE_DIGITS[tens]}十${CHINESE_DIGITS[units]}`;
  },

  prescriptionTemplateWesternFrequencyTimeUnits(): string[] {
    return ['时', '日', '周', '月'];
  },

  dispensingTraceCodeFilled(count: number, total: number): string {
    return `药品追溯码已采集满 (${count}/${total})`;
  },

  outpatientVisitOrdinalLabel(n: number): string {
    return `第${Math.max(0, n)}次就诊`;
  },
};
