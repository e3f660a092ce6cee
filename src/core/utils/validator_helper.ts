import { isIdNumber18Form, isIdNumberForm, isMobileNumber } from '../../../common/phone_and_id.ts';

/** Checks of mobile numbers, passwords and resident ID numbers; they never throw and never show anything. */

const LETTER = /[a-zA-Z]/;

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = '10X98765432';

export const ValidatorHelper = {
  /** A mainland mobile number, blanks around it allowed. */
  validatePhone(phone: string): boolean {
    return isMobileNumber(phone);
  },

  validatePhoneWithMessage(phone: string): string | null {
    if (phone === '') return '请输入手机号';
    return ValidatorHelper.validatePhone(phone) ? null : '请输入正确的手机号';
  },

  validatePasswordWithMessage(password: string): string | null {
    if (password === '') return '请输入密码';
    if (password.length <= 9) return '至少含有一个字母并大于9位数';
    if (!LETTER.test(password)) return '密码至少包含一个字母';
    return null;
  },

  /** The form of a 15- or 18-character resident ID, without the check digit. */
  validateIdNumber(idNumber: string): boolean {
    return isIdNumberForm(idNumber);
  },

  /** An 18-character resident ID with its ISO 7064 MOD 11-2 check character. */
  validatePc18IdCard(idNumber: string): boolean {
    const id = idNumber.trim();
    if (!isIdNumber18Form(id)) return false;
    let sum = 0;
    for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i];
    return id[17].toUpperCase() === ID_CHECK_CHARS[sum % 11];
  },
};
