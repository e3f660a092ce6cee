/*
 * Checks the text that the log columns make from loosely typed rows: numbers or strings, either
 * key spelling, and missing fields.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatAgeText,
  _getConsultStatusText,
  _getInvalidStatusText,
  _resolveFirstOrFollowText,
  CONSULT_LOG_COLUMNS,
} from './consult_log_cells.ts';

/**
 * Looks the column up by key, so reordering the columns does not affect these tests; an unknown
 * key gives undefined.
 */
const cellOf = (key: string, row: Record<string, unknown>) =>
  CONSULT_LOG_COLUMNS.find((c) => c.key === key)?.cell(row, 1);

describe('the log cells', () => {
  it.each([
    [{ medical_record_type: '2' }, '复诊'],
    [{ visit_type: '初诊' }, '初诊'],
    [{ record_type: '门诊' }, ''],
  ])('first or follow-up of %j', (row, text) => {
    expect(_resolveFirstOrFollowText(row)).toBe(text);
  });

  // A status_name beats the code, and an unlisted code such as 9 reads the same on both lists.
  // Only a row with neither falls back to the list's own default.
  it.each([
    [{ status: 2, status_name: '自定义' }, '自定义', '自定义'],
    [{ status: 9 }, '未知状态', '未知状态'],
    [{ status: '5' }, '已作废', '已作废'],
    [{ status: '3' }, '已取消', '已取消'],
    [{}, '已结束', '已作废'],
  ])('status of %j', (row, consult, invalid) => {
    expect(_getConsultStatusText(row)).toBe(consult);
    expect(_getInvalidStatusText(row)).toBe(invalid);
  });

  it.each([
    [35, '35岁'],
    ['3个月', '3个月'],
    ['', ''],
  ])('age %j', (age, text) => {
    expect(_formatAgeText(age)).toBe(text);
  });

  // Both spellings of the nested object are read, and a value other than 1 or 0 counts as not
  // filled in.
  it.each([
    [{ health_record_info: { is_high_risk_diabetes: '1' } }, '是'],
    [{ health_record_info: { is_high_risk_diabetes: '2' } }, '未填写'],
    [{ healthRecordInfo: { is_high_risk_diabetes: '0' } }, '否'],
    [{}, '未填写'],
  ])('diabetes flag of %j', (row, text) => {
    expect(cellOf('high_risk_diabetes', row)).toBe(text);
  });

  it('joins the patient and the doctor from their non-empty parts', () => {
    expect(cellOf('patient', { full_name: '王小明', gender: '2', age: 35 })).toBe('王小明/女/35岁');
    expect(cellOf('doctorDept', { doctor: '张医生', department: '' })).toBe('张医生');
    expect(cellOf('diagnosis', { treatment_suggestion: '多饮水' })).toBe('多饮水');
  });
});
