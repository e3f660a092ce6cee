import { executionUnitHours, type GroupUsage, plannedExecutions } from '../../../common/execution_plan.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';

const CHINESE_DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const CIRCLED_ZERO = 0x24ea;
const CIRCLED_ONE = 0x2460;
const CIRCLED_TEN = 0x2469;

/**
 * The planned executions of a group from its usage figures (days, frequency number, frequency unit, times),
 * by the one rule the server plans with too. A usage that would plan but names no known unit plans 0 and
 * is logged: its plan cannot be told.
 */
export function calculateExecutionExecCount(
  days: string,
  number: string,
  unit: string,
  times: string,
): number {
  const planned = plannedExecutions(days, number, unit, times);
  if (
    planned === 0 &&
    executionUnitHours(unit) === null &&
    plannedExecutions(days, number, '时', times) > 0
  ) {
    AppLogger.w(`calculateExecutionExecCount: 未知的频次单位 "${unit}"，计划执行次数按 0 计`);
  }
  return planned;
}

/** The planned executions of a group's usage (`groupUsageOf`). */
export const groupExecCount = (usage: GroupUsage): number =>
  calculateExecutionExecCount(usage.days, usage.number, usage.unit, usage.times);

/** A prescription's number as a Chinese numeral up to 99 (一, 十一, 二十三); from 100 its digits. */
export function executionNumberToChinese(n: number): string {
  if (n <= 0) return '';
  if (n < 10) return CHINESE_DIGITS[n];
  if (n >= 100) return String(n);
  const tens = Math.floor(n / 10);
  return `${tens === 1 ? '' : CHINESE_DIGITS[tens]}十${CHINESE_DIGITS[n % 10]}`;
}

/** A group number as a circled digit (⓪ … ⑳); other numbers as their digits, other texts unchanged. */
export function circledGroupNumberLabel(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '暂无信息';
  if (!/^[+-]?\d+$/.test(trimmed)) return trimmed;
  const n = Number(trimmed);
  if (n === 0) return String.fromCodePoint(CIRCLED_ZERO);
  if (n >= 1 && n <= 9) return String.fromCodePoint(CIRCLED_ONE + n - 1);
  if (n >= 10 && n <= 20) return String.fromCodePoint(CIRCLED_TEN + n - 10);
  return String(n);
}
