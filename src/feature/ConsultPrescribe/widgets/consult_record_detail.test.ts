import { describe, expect, it } from 'vitest';
import {
  basicInfoCells,
  detailAgeText,
  detailIdOf,
  examCells,
  historyCells,
  prescriptionsOf,
} from './consult_record_detail.ts';

describe('the record detail', () => {
  it('takes the visit id from medical_id, else id', () => {
    expect(detailIdOf({ id: 9 })).toBe('9');
    expect(detailIdOf({ medical_id: 3, id: 9 })).toBe('3');
    expect(detailIdOf({})).toBe('');
  });

  it('prefers a present row key, even an empty one, and shows — for none', () => {
    const cells = Object.fromEntries(
      basicInfoCells({ full_name: '', gender: '2' }, { full_name: '王小明', age: '35.5' }),
    );
    expect(cells).toMatchObject({ 患者姓名: '—', 患者性别: '女', 患者年龄: '35.5岁', 接诊医生: '—' });
  });

  it.each([
    ['35.5', '35.5岁'],
    ['3个月', '3个月'],
    ['abc', 'abc'],
  ])('age %s', (age, text) => {
    expect(detailAgeText(age)).toBe(text);
  });

  it('fills absent history with 暂未填写, measurements with 无 and flags with 否', () => {
    expect(new Set(historyCells({}).map(([, v]) => v))).toEqual(new Set(['暂未填写']));
    const exam = examCells({ is_high_risk_diabetes: '1' });
    expect(exam.filter(([, v]) => v === '无')).toHaveLength(11);
    expect(Object.fromEntries(exam)).toMatchObject({ 是否纳入管理: '否', 是否糖尿病高危人群: '是' });
  });

  it('keeps only the object prescriptions', () => {
    expect(prescriptionsOf({ prescription_list: [{ a: 1 }, 2, null] })).toEqual([{ a: 1 }]);
    expect(prescriptionsOf(null)).toEqual([]);
  });
});
