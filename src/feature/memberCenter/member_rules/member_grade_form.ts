import { MemberGradeRow, type MemberGradeRule } from '../../../core/models/member/member_grade_row.ts';

export const LEVELS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** Whether another grade than the edited one already has level `n`. */
export function isLevelUsed(
  existingRows: readonly MemberGradeRow[],
  edited: MemberGradeRow | undefined,
  n: number,
) {
  return existingRows.some((g) => g.levelSort === n && (edited === undefined || g.id !== edited.id));
}

export function hasSelectableLevel(
  existingRows: readonly MemberGradeRow[],
  edited: MemberGradeRow | undefined,
) {
  return LEVELS.some((n) => !isLevelUsed(existingRows, edited, n));
}

/** Halves away from zero, as the cents of an amount are judged. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** An amount with two decimals when it has cents, else its whole yuan. */
export function fmt(x: number): string {
  return roundHalfAway(x * 100) % 100 !== 0 ? x.toFixed(2) : String(Math.trunc(x));
}

/** What a rule's amount field lets through: digits and the decimal point. */
export const amountText = (typed: string) => typed.replace(/[^\d.]/g, '');
export const digitsText = (typed: string) => typed.replace(/\D/g, '');

/** A field's number: what does not read as one, and a negative, count as 0. */
export function fieldNumber(text: string, integer: boolean): number {
  const n = integer ? Number.parseInt(text, 10) : Number.parseFloat(text);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The threshold as typed, trimmed; 0 when it does not read as an integer. */
export function thresholdOf(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export interface GradeForm {
  levelSort: number | null;
  name: string;
  growthText: string;
  description: string;
  statusBenefit: number;
  enableRecharge: number;
  rules: readonly MemberGradeRule[];
}

/** The grade the form saves, or the first check it fails, in the editor's order. */
export function gradeOfForm(form: GradeForm, edited: MemberGradeRow | undefined): MemberGradeRow | string {
  if (form.levelSort === null || form.levelSort < 1) return '请选择会员等级';
  const name = form.name.trim();
  if (name === '') return '请输入等级名称';
  const growth = thresholdOf(form.growthText);
  if (growth < 0) return '成长值门槛不能为负数';
  const anyGift = form.rules.some((r) => r.rechargeAmount > 0 || r.giftPoints > 0 || r.giftAmount > 0);
  if (form.enableRecharge === 1 && !anyGift) return '请先添加规则';
  return new MemberGradeRow(
    edited?.id ?? '',
    name,
    form.levelSort,
    growth,
    edited?.memberCount ?? 0,
    form.statusBenefit,
    edited?.updateUserName ?? '',
    edited?.updateTime ?? '',
    form.description.trim(),
    form.enableRecharge,
    [...form.rules],
  );
}
