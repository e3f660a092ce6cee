import type { OutboundCartItem } from '../../../../../core/models/outbound_cart_item.ts';
import type { HealthRecord } from '../../../../../core/models/prescription_draft/health_record.ts';
import { PatientInfoHelper } from '../../../../../core/utils/patient_info_helper.ts';

const NAMES_SHOWN = 3;
/** No patient is older; a typed 200 is a slip of the finger. */
const MAX_AGE_YEARS = 150;

/** A line's name in the messages: the drug's name, else its id. */
export const lineName = (line: OutboundCartItem): string => line.drug.drugName || line.drug.drugId || '';

/** The stock of a line's unit as a number; missing or unreadable counts as none. */
function stockOfUnit(line: OutboundCartItem): number {
  const value = line.isTinySale ? line.drug.stockDose : line.drug.stock;
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** What stops the cart from going out: bad quantities first, then lines with no stock; null when none. */
export function outboundCartProblem(lines: readonly OutboundCartItem[]): string | null {
  if (lines.length === 0) return '请先添加出库药品';
  const badQuantity = lines.filter((l) => l.quantity <= 0).map(lineName);
  const noStock = lines.filter((l) => l.quantity > 0 && stockOfUnit(l) <= 0).map(lineName);
  const names = (list: string[]) => list.slice(0, NAMES_SHOWN).join('、');
  if (badQuantity.length > 0)
    return `${names(badQuantity)}等药品购入数量输入不正确或为0，请修改购买数量后再进行下单`;
  if (noStock.length > 0) return `${names(noStock)}等药品库存不足，请修改购买数量后再进行下单`;
  return null;
}

/**
 * The order's drug type: the type of its drugs, the tab's type for a drug without one. A cart of two types
 * cannot be one order.
 */
export function outboundOrderTypeId(
  lines: readonly OutboundCartItem[],
  tabTypeId: string,
): { typeId: string } | { error: string } {
  const types = new Set(lines.map((l) => (l.drug.typeId ?? '').trim() || tabTypeId));
  if (types.size > 1) return { error: '出库单中的药品类型不一致，请分开出库' };
  return { typeId: [...types][0] ?? tabTypeId };
}

const REQUIRED: ReadonlyArray<[keyof HealthRecord, string]> = [
  ['fullName', '患者姓名不能为空或为0'],
  ['gender', '患者性别不能为空或为0'],
  ['relation', '患者关系不能为空或为0'],
  ['age', '患者年龄不能为空或为0'],
  ['mobileNumber', '患者电话不能为空或为0'],
  ['birthday', '患者生日不能为空或为0'],
];

/** Why the patient may not be sent, or null. The messages say "empty or 0", so "0" is refused too. */
export function healthRecordProblem(record: HealthRecord): string | null {
  for (const [field, message] of REQUIRED) {
    const text = String(record[field] ?? '').trim();
    if (text === '' || text === '0') return message;
  }
  if (PatientInfoHelper.parseAgeYearMonthParts(record.age)[0] > MAX_AGE_YEARS) return '请输入正确的年龄';
  if ((record.mobileNumber ?? '').trim().length !== 11) return '请输入正确的手机号';
  const idLength = (record.idNumber ?? '').trim().length;
  if (idLength !== 0 && idLength !== 18) return '请输入正确的身份证号';
  return null;
}
