/*
 * Pins down the text helpers for queue rows with tables of raw values and the strings they must
 * give. The single-value helpers come first, for time, appointment, gender, visit type and name.
 * The last two tests build real models through fromJson and check how the row functions combine
 * those helpers.
 */
import { describe, expect, it } from 'vitest';
import { MedicalMsgItem } from '../../../core/models/medical_msg_list.ts';
import { DraftListItem } from '../../../core/models/prescription_draft/draft_list_item.ts';
import {
  displayNameOf,
  genderTextOf,
  isAppointmentRow,
  pendingRowTexts,
  receivedRowTexts,
  rowTimeOf,
  visitTypeOf,
} from './queue_row_texts.ts';

describe('the texts of the queue rows', () => {
  it.each([
    ['2024-03-05 08:07:09', '03-05 08:07'],
    ['2024-3-5 8:07:09', '03-05 08:07'],
    ['2024-03-05T08:07:09', '03-05 08:07'],
    ['2024/03/05 08:07:09', '03/05 08:07'],
    ['2024/03/05', '03/05'],
    ['2024', ''],
    ['', ''],
    [null, ''],
  ])('create_time %j shows %j', (createTime, time) => {
    // The slashed dates keep their slashes because they are cut by position instead of parsed:
    // characters 5 to 15 of "2024/03/05 08:07:09" are "03/05 08:07". Ten characters give only
    // month and day, and "2024" is too short for either cut.
    expect(rowTimeOf(createTime)).toBe(time);
  });

  it.each([
    ['"0"', '0', false],
    ['88', 88, true],
    ['"20004"', '20004', true],
    ['empty', '', false],
    ['missing', null, false],
  ])('register_id %s is an appointment: %s', (_case, registerId, appointment) => {
    // Ids arrive as numbers or strings, so both forms must give the same answer.
    expect(isAppointmentRow(registerId)).toBe(appointment);
  });

  it.each([
    ['2', '女'],
    ['1', '男'],
    [1, '男'],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('gender %j reads %s', (gender, text) => {
    expect(genderTextOf(gender)).toBe(text);
  });

  it.each([
    [2, '复诊'],
    ['3', '复诊'],
    ['1', '初诊'],
    ['', '初诊'],
    [null, '初诊'],
  ])('record type %j is %s', (type, visit) => {
    expect(visitTypeOf(type)).toBe(visit);
  });

  it.each([
    ['   ', '未命名患者'],
    [null, '未命名患者'],
    [' 张三 ', '张三'],
  ])('name %j shows %s', (name, shown) => {
    expect(displayNameOf(name)).toBe(shown);
  });

  it("puts an appointment's department after its time, and reads a draft without a record as a first visit", () => {
    const row = (extra: Record<string, unknown>) =>
      pendingRowTexts(
        DraftListItem.fromJson({
          id: '1',
          create_time: '2024-03-05 08:07:09',
          department_name: '全科',
          ...extra,
        }),
      );
    // The department is joined to the time only when the register id makes the row an appointment;
    // with "0" the same department is dropped.
    expect(row({ register_id: '20004' })).toMatchObject({ time: '03-05 08:07 全科', isAppointment: true });
    expect(row({ register_id: '0' })).toMatchObject({ time: '03-05 08:07', isAppointment: false });
    expect(row({ medical_info: { health_record: { gender: '2', age: '5' } } })).toMatchObject({
      gender: '女',
      age: '5岁',
      visitType: '初诊',
    });
    expect(row({ medical_info: { medical_record: { type: 2 } } }).visitType).toBe('复诊');
  });

  it("reads a finished visit's patient from its health record first", () => {
    const item = MedicalMsgItem.fromJson({
      medical_id: '7',
      full_name: '王五',
      gender: '1',
      age: '40岁',
      create_time: '2024-03-05 08:07:09',
      healthRecordInfo: { gender: '2', age: '41岁' },
    });
    // Gender and age exist at both levels with different values, so this shows that
    // healthRecordInfo wins over the visit's own fields.
    expect(receivedRowTexts(item)).toEqual({ name: '王五', gender: '女', age: '41岁', time: '03-05 08:07' });
  });
});
