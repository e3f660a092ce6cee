/*
 * Fixes the results and exact messages of the phone, password and resident ID checks. Phone and ID
 * rows run two methods on the same input, which shows where the two agree and where the stricter
 * or more talkative one differs.
 */
import { describe, expect, it } from 'vitest';
import { ValidatorHelper } from './validator_helper.ts';

describe('ValidatorHelper phone', () => {
  // Only the truly empty string asks for a number; blanks alone are reported as a wrong one.
  it.each<[string, boolean, string | null]>([
    ['13812345678', true, null],
    [' 13812345678 ', true, null],
    ['12812345678', false, '请输入正确的手机号'],
    ['1381234567', false, '请输入正确的手机号'],
    ['   ', false, '请输入正确的手机号'],
    ['', false, '请输入手机号'],
  ])('%j: valid %s, message %j', (phone, valid, message) => {
    expect(ValidatorHelper.validatePhone(phone)).toBe(valid);
    expect(ValidatorHelper.validatePhoneWithMessage(phone)).toBe(message);
  });
});

describe('ValidatorHelper password', () => {
  // Length is judged before letters: "abcdefgh1" has letters but only 9 characters. "中" brings its
  // row to 10 characters without counting as a letter.
  it.each<[string, string | null]>([
    ['', '请输入密码'],
    ['abcdefgh1', '至少含有一个字母并大于9位数'],
    ['1234567890', '密码至少包含一个字母'],
    ['123456789中', '密码至少包含一个字母'],
    ['123456789a', null],
  ])('%j gives %j', (password, message) => {
    expect(ValidatorHelper.validatePasswordWithMessage(password)).toBe(message);
  });
});

describe('ValidatorHelper resident ID', () => {
  // 11010519491231002X is a well-formed number whose check character is X.
  it.each<[string, boolean, boolean]>([
    // id, form check, strict check
    ['11010519491231002X', true, true],
    ['11010519491231002x', true, true],
    [' 11010519491231002X ', true, true],
    ['110105194912310021', true, false],
    ['110105491231002', true, false],
    ['1101054912310020', false, false],
    ['11010519491231002Y', false, false],
    ['', false, false],
  ])('%j: form %s, strict %s', (id, form, strict) => {
    expect(ValidatorHelper.validateIdNumber(id)).toBe(form);
    // The strict check refuses the 15-character form outright and, for 18 characters, also
    // compares the last one.
    expect(ValidatorHelper.validatePc18IdCard(id)).toBe(strict);
  });

  it('accepts a number whose check character is a digit', () => {
    // Weighted sum of 44052418800101001 is 195; 195 % 11 = 8 selects "4".
    expect(ValidatorHelper.validatePc18IdCard('440524188001010014')).toBe(true);
    // The same 17 digits still give remainder 8, whereas "X" belongs to remainder 2.
    expect(ValidatorHelper.validatePc18IdCard('44052418800101001X')).toBe(false);
  });
});
