/*
 * Checks the pure helpers behind the grade editor: which levels can be chosen, how amounts are
 * shown and read back, and what a filled form turns into. `grade` makes the rows for the level
 * checks, while `form` gives a filling that passes, which the last group overrides field by field.
 * A refused form comes back as a message string and an accepted one as a `MemberGradeRow`, so the
 * refusals compare text and the other tests cast the result.
 */
import { describe, expect, it } from 'vitest';
import { MemberGradeRow, MemberGradeRule } from '../../../core/models/member/member_grade_row.ts';
import {
  fieldNumber,
  fmt,
  type GradeForm,
  gradeOfForm,
  hasSelectableLevel,
  isLevelUsed,
} from './member_grade_form.ts';

const grade = (id: string, levelSort: number) => MemberGradeRow.fromJson({ id, level_sort: levelSort });
const three = [grade('a', 1), grade('b', 2), grade('c', 3)];

describe('the level choice', () => {
  // `three[1]` is grade b on level 2. Its own row is skipped by id, so level 2 is not taken for
  // it, while level 3 belongs to c.
  it.each<[string, MemberGradeRow | undefined, number, boolean]>([
    ['a new grade: level 2 is taken', undefined, 2, true],
    ['a new grade: level 4 is free', undefined, 4, false],
    ['the edited grade keeps its own level', three[1], 2, false],
    ['the edited grade cannot take another one', three[1], 3, true],
  ])('%s', (_case, edited, n, used) => {
    expect(isLevelUsed(three, edited, n)).toBe(used);
  });

  it('has no free level when all nine are taken', () => {
    const nine = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => grade(String(n), n));
    expect(hasSelectableLevel(nine, undefined)).toBe(false);
    expect(hasSelectableLevel(three, undefined)).toBe(true);
  });
});

describe('rule amounts', () => {
  // Cents decide the format: 0.5 gives 50, so two decimals are shown. 99.999 rounds to 10000
  // cents, which leaves no remainder by 100, so the whole part 99 is shown.
  it.each([
    [100, '100'],
    [0.5, '0.50'],
    [0, '0'],
    [12.345, '12.35'],
    [99.999, '99'],
  ])('%s shows as %j', (x, text) => {
    expect(fmt(x)).toBe(text);
  });

  it.each<[string, boolean, number]>([
    ['..', false, 0],
    ['1.5', false, 1.5],
    ['-3', true, 0],
    ['', true, 0],
    ['12', true, 12],
  ])('%j reads as %s', (text, integer, n) => {
    expect(fieldNumber(text, integer)).toBe(n);
  });
});

const form = (over: Partial<GradeForm> = {}): GradeForm => ({
  levelSort: 4,
  name: ' 钻石 ',
  growthText: '',
  description: ' 专属 ',
  statusBenefit: 1,
  enableRecharge: 1,
  rules: [new MemberGradeRule(1000, 0, 0, 1)],
  ...over,
});

describe('the grade the editor saves', () => {
  it.each<[string, Partial<GradeForm>, string]>([
    ['no level', { levelSort: null }, '请选择会员等级'],
    ['a stored level 0', { levelSort: 0 }, '请选择会员等级'],
    ['a blank name', { name: '  ' }, '请输入等级名称'],
    ['a negative threshold', { growthText: '-5' }, '成长值门槛不能为负数'],
    ['the single zero rule under 设置', { rules: [new MemberGradeRule(0, 0, 0, 1)] }, '请先添加规则'],
  ])('refuses %s', (_case, over, message) => {
    expect(gradeOfForm(form(over), undefined)).toBe(message);
  });

  it('checks the level before the name', () => {
    expect(gradeOfForm(form({ levelSort: null, name: '' }), undefined)).toBe('请选择会员等级');
  });

  it('sends the rules with enable_recharge_rule 0 under 不设置, an empty threshold as 0', () => {
    // The all-zero rule passes here because the rule check applies to `enableRecharge` 1. The
    // sorts 5 and 9 go out as 1 and 2, following the position in the list.
    const rules = [new MemberGradeRule(0, 0, 0, 5), new MemberGradeRule(100, 10, 20, 9)];
    const built = gradeOfForm(
      form({ enableRecharge: 0, statusBenefit: 0, rules }),
      undefined,
    ) as MemberGradeRow;
    expect(built.toSaveMap()).toEqual({
      id: '',
      level_name: '钻石',
      level_sort: 4,
      growth_value: 0,
      description: '专属',
      status: 0,
      enable_recharge_rule: 0,
      rules: [
        { recharge_amount: 0, gift_amount: 0, gift_points: 0, sort: 1 },
        { recharge_amount: 100, gift_amount: 10, gift_points: 20, sort: 2 },
      ],
    });
  });

  it('keeps the edited grade id and member count', () => {
    const edited = MemberGradeRow.fromJson({ id: '9', level_sort: 4, member_count: 3 });
    const built = gradeOfForm(form(), edited) as MemberGradeRow;
    expect([built.id, built.memberCount]).toEqual(['9', 3]);
  });
});
