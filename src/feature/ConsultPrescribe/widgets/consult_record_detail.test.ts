/*
 * Checks the pure helpers that turn raw visit data into label and value pairs for the detail
 * dialog. The cases pin down which source wins, the filler text for missing values, and the order
 * of the cells. No rendering or network is involved, so plain objects serve as input.
 */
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
  // Numeric ids come back as strings, and the empty string means there is no id.
  it('takes the visit id from medical_id, else id', () => {
    expect(detailIdOf({ id: 9 })).toBe('9');
    expect(detailIdOf({ medical_id: 3, id: 9 })).toBe('3');
    expect(detailIdOf({})).toBe('');
  });

  // The row's empty name wins over the filled one in the detail and then becomes a dash. The row
  // has no age key, so the detail's 35.5 is used and gains its unit.
  it('prefers a present row key, even an empty one, and shows — for none', () => {
    const cells = Object.fromEntries(
      basicInfoCells({ full_name: '', gender: '2' }, { full_name: '王小明', age: '35.5' }),
    );
    expect(cells).toMatchObject({ 患者姓名: '—', 患者性别: '女', 患者年龄: '35.5岁', 接诊医生: '—' });
  });

  // One case per branch: a bare number gains 岁, text that already contains a unit is kept, and
  // other text passes through.
  it.each([
    ['35.5', '35.5岁'],
    ['3个月', '3个月'],
    ['abc', 'abc'],
  ])('age %s', (age, text) => {
    expect(detailAgeText(age)).toBe(text);
  });

  // toEqual compares arrays by position, so this fixes the display order as well as the labels.
  it('shows every history field of a full record, the examinations, the reasoning and the advice last', () => {
    const record = {
      disease_time: '2026-12-20',
      chief_complaint: '咳嗽',
      present_disease: '三天',
      previous_history: '无',
      family_disease: '无',
      allergy: '青霉素',
      observation: '舌红',
      physical_check: '咽红',
      accessory_examination: '血常规',
      mind_check: '神清',
      dialectic: '风热犯肺',
      suggestion: '多饮水',
    };
    expect(historyCells(record)).toEqual([
      ['发病日期', '2026-12-20'],
      ['主诉', '咳嗽'],
      ['现病史', '三天'],
      ['既往病史', '无'],
      ['家族史', '无'],
      ['过敏史', '青霉素'],
      ['望闻问切', '舌红'],
      ['体格检查', '咽红'],
      ['辅助检查', '血常规'],
      ['精神检查', '神清'],
      ['辩证', '风热犯肺'],
      ['医生嘱咐', '多饮水'],
    ]);
  });

  // The Set collapses the equal fillers into one value. The examination has 14 cells, and taking
  // away the two flags leaves the 12 expected to read 无.
  it('fills absent history with 暂未填写, measurements with 无 and flags with 否', () => {
    expect(new Set(historyCells({}).map(([, v]) => v))).toEqual(new Set(['暂未填写']));
    const exam = examCells({ is_high_risk_diabetes: '1' });
    expect(exam.filter(([, v]) => v === '无')).toHaveLength(12);
    expect(Object.fromEntries(exam)).toMatchObject({ 是否纳入管理: '否', 是否糖尿病高危人群: '是' });
  });

  it('labels each vital by the key the record keeps it under', () => {
    const exam = examCells({ temp: '36.5', pulse: '76', breath: '80', huxi: '18', weight: '60' });
    expect(exam.filter(([, v]) => v !== '无' && v !== '否')).toEqual([
      ['体温', '36.5'],
      ['脉搏', '76'],
      ['体重', '60'],
      ['心率', '80'],
      ['呼吸', '18'],
    ]);
  });

  // A null detail, as before loading, gives an empty list rather than an error.
  it('keeps only the object prescriptions', () => {
    expect(prescriptionsOf({ prescription_list: [{ a: 1 }, 2, null] })).toEqual([{ a: 1 }]);
    expect(prescriptionsOf(null)).toEqual([]);
  });
});
