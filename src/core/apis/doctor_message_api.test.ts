import { describe, expect, it } from 'vitest';
import { DoctorMessageItem, DoctorMessageListResult } from './doctor_message_api.ts';

const record = {
  user_name: '王五',
  shop_name: '泓康达中西医诊所',
  mobile_number: 13800138000,
  note_time: '2026-11-02',
};

describe('a notice', () => {
  it.each([
    ['msg_type 4 as text', { msg_type: '4' }, { msgType: 4 }],
    ['msg_type that is no number', { msg_type: 'x' }, { msgType: 0 }],
    ['status absent', {}, { status: 0, isRead: false }],
    ['status "2"', { status: '2' }, { status: 2, isRead: true }],
    ['id as number, title absent', { id: 17 }, { id: '17', title: null, content: '', createTime: null }],
  ])('%s', (_, json, expected) => {
    expect(DoctorMessageItem.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['a JSON object', JSON.stringify(record), { userName: '王五', mobileNumber: '13800138000' }],
    ['plain text', '电话未接通', null],
    ['a JSON list', JSON.stringify([record]), null],
    ['empty', '', null],
  ])('reads the follow-up record of content that is %s', (_, content, expected) => {
    const item = DoctorMessageItem.fromJson({ msg_type: 4, content });
    if (expected === null) expect(item.followUp).toBeNull();
    else expect(item.followUp).toMatchObject(expected);
  });

  it('never reads a system notice’s content as a record', () => {
    expect(DoctorMessageItem.fromJson({ msg_type: 1, content: JSON.stringify(record) }).followUp).toBeNull();
  });

  it('copies itself with another status', () => {
    const item = DoctorMessageItem.fromJson({
      id: 1,
      msg_type: 4,
      status: 1,
      content: JSON.stringify(record),
    });
    const read = item.copyWith({ status: 2 });
    expect(read).toMatchObject({ id: '1', status: 2, followUp: item.followUp });
    expect(item.status).toBe(1);
  });
});

describe('a page of notices', () => {
  it.each([
    ['numbers', { count: 30, unreadCount: 7 }, 30, 7],
    ['numeric texts', { count: '30', unreadCount: '7' }, 30, 7],
    ['texts that are no number', { count: 'many', unreadCount: null }, 0, 0],
  ])('reads counts sent as %s', (_, data, count, unread) => {
    const page = DoctorMessageListResult.fromJson({ code: 0, data: { list: [], ...data } });
    expect(page).toMatchObject({ code: 0, count, unreadCount: unread });
  });

  it('reads the rows of a list, none when data or list is missing', () => {
    const page = DoctorMessageListResult.fromJson({
      code: 0,
      msg: '',
      data: { list: [{ id: 1 }, { id: 2 }] },
    });
    expect(page.list.map((m) => m.id)).toEqual(['1', '2']);
    expect(DoctorMessageListResult.fromJson({ code: 0, data: null }).list).toEqual([]);
    expect(DoctorMessageListResult.fromJson({ code: 0, data: { list: 'x' } }).list).toEqual([]);
    expect(DoctorMessageListResult.fromJson({}).code).toBeNull();
  });

  it.each([
    ['a code given as text', { code: '0', data: { list: [] } }],
    ['a msg that is no text', { code: 0, msg: 3, data: { list: [] } }],
    ['a row that is no object', { code: 0, data: { list: [{ id: 1 }, 'x'] } }],
    ['a reply that is no object', [1]],
  ])('fails whole on %s', (_, body) => {
    expect(() => DoctorMessageListResult.fromJson(body)).toThrow();
  });
});
