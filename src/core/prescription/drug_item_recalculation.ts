/*
 * Turns a line's usage into a total quantity and writes the outcome back onto the same DrugItem.
 * The calculation runs first and decides everything: an error result is shown as a toast and
 * returned before anything is written. Otherwise the quantity goes onto the line, and pricing and
 * usage texts are then derived from the line, in that order. Progress and failures are logged
 * throughout, and the caller gets the calculation's result whatever happens to the price or texts.
 */
import type { DrugItem } from '../models/prescription_draft/drug_item';
import { LoadingToast } from '../ui/loading_toast';
import { AppLogger } from '../utils/app_logger';
import { CalculateResult, DrugCalculationHelper } from './drug_calculation_helper';

const TAG = 'DrugItem';
const ERROR_TOAST_MS = 3000;

/**
 * JavaScript can throw any value, so anything that is not an Error is turned into text: a thrown
 * null reads "null".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Gives an empty string when there is no stack to log, as with a thrown string.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * Must run before the calculation and the writes, since it records the values they start from.
 */
function logState(line: DrugItem): void {
  AppLogger.d(`${TAG}: === recalculateQtyAndPrice 开始 ===`);
  AppLogger.d(`${TAG}: 药品: ${line.drug_name ?? '未知'}`);
  AppLogger.d(
    `${TAG}: 计算前状态: quantity=${line.quantity}, diyNumber=${line.diyNumber}, totalPrice=${line.totalPrice}`,
  );
  AppLogger.d(
    `${TAG}: 频次信息: diyFrequencyOfDrugUsageNumber=${line.diyFrequencyOfDrugUsageNumber}, ` +
      `diyFrequencyOfDrugUsage=${line.diyFrequencyOfDrugUsage}, times=${line.times}, diyTime=${line.diyTime}`,
  );
  AppLogger.d(
    `${TAG}: 用量信息: diyUnitNumber=${line.diyUnitNumber}, diyUnit=${line.diyUnit}, ` +
      `diySelectedUnitIndex=${line.diySelectedUnitIndex}`,
  );
  AppLogger.d(`${TAG}: 单位信息: isTinySale=${line.is_tiny_sale}, unitList=${line.unit_list?.length ?? 0}个`);
  AppLogger.d(`${TAG}: injectionTimes: 1`);
}

/** Sets the new quantity, then reprices and rebuilds the usage texts; a failing step does not stop the next. */
function applyQuantity(line: DrugItem, number: number): void {
  // The old values are kept only for the log line below; nothing is rolled back to them.
  const oldQuantity = line.quantity;
  const oldDiyNumber = line.diyNumber;
  // Both fields take the same number, and must do so before pricing, because calculateItemPrice is
  // handed only the line.
  line.diyNumber = number;
  line.quantity = number;
  AppLogger.d(
    `${TAG}: 更新数量: quantity ${oldQuantity} -> ${line.quantity}, diyNumber ${oldDiyNumber} -> ${line.diyNumber}`,
  );

  const oldTotal = line.totalPrice;
  try {
    DrugCalculationHelper.calculateItemPrice(line);
    AppLogger.d(
      `${TAG}: 计算价格后: totalPrice ${oldTotal} -> ${line.totalPrice}, unitPrice=${line.unitPrice}`,
    );
  } catch (error) {
    AppLogger.e(`${TAG}: 计算价格时发生异常: ${errorText(error)}`, error);
    AppLogger.e(`${TAG}: 堆栈: ${stackOf(error)}`);
    // The toast is the only sign of a pricing failure outside the log, as the returned result
    // still says success.
    LoadingToast.showError(`计算价格时发生错误: ${errorText(error)}`, ERROR_TOAST_MS);
  }

  try {
    DrugCalculationHelper.updateUsageDosageFields(line);
    AppLogger.d(
      `${TAG}: 更新用法用量字段完成: usageDosage=${line.postData?.usage_dosage}, ` +
        `usageDosageParam=${line.postData?.usage_dosage_param}`,
    );
  } catch (error) {
    // Unlike a pricing failure, this one is logged without a toast.
    AppLogger.e(`${TAG}: 更新用法用量字段时发生异常: ${errorText(error)}`, error);
    AppLogger.e(`${TAG}: 堆栈: ${stackOf(error)}`);
  }
}

/**
 * After a usage edit: the line's total quantity from its usage, then its price and usage texts. A failed
 * calculation leaves the line as it was and tells the user; never throws.
 */
export function _drugItemRecalculateQtyAndPrice(line: DrugItem): CalculateResult {
  try {
    logState(line);
    const result = DrugCalculationHelper.newCalculateDrugTotalNumber(line);
    AppLogger.d(
      `${TAG}: calculateDrugTotalNumber 结果: status=${result.status}, number=${result.number}, ` +
        `unit=${result.unit}, message=${result.message}`,
    );
    // The status alone decides. A number on an error result is not applied, even when it is above
    // 0.
    if (result.status === 'error') {
      AppLogger.e(`${TAG}: 计算失败: ${result.message ?? '未知错误'}`);
      LoadingToast.showError(result.message ?? '计算失败，请检查药品信息', ERROR_TOAST_MS);
      return result;
    }
    // Zero is applied like any other number, so an as-needed dose clears the old quantity.
    applyQuantity(line, result.number);
    AppLogger.d(`${TAG}: === recalculateQtyAndPrice 完成 ===`);
    return result;
  } catch (error) {
    AppLogger.e(`${TAG}: recalculateQtyAndPrice 发生异常: ${errorText(error)}`, error);
    AppLogger.e(`${TAG}: 堆栈: ${stackOf(error)}`);
    LoadingToast.showError(`计算药品数量时发生错误: ${errorText(error)}`, ERROR_TOAST_MS);
    // The result and the toast word the same error differently: for "boom" the result says
    // "计算时发生异常: boom", the toast "计算药品数量时发生错误: boom".
    return new CalculateResult('error', 0, line.unit, `计算时发生异常: ${errorText(error)}`);
  }
}
