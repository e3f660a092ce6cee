import { BusinessError } from '../base/envelope.ts';

const LETTER = /[A-Za-z]/;

/** The app's password rule, enforced again here: more than 9 characters with a Latin letter. */
export function requireAcceptablePassword(password: string, repeated: string): void {
  if (password.length <= 9) throw new BusinessError(1, '至少含有一个字母并大于9位数');
  if (!LETTER.test(password)) throw new BusinessError(1, '密码至少包含一个字母');
  if (password !== repeated) throw new BusinessError(1, '两次密码不一致');
}
