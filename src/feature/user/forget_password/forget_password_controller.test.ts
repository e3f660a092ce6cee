/*
 * Drives the password change controller through its checks and requests, with a fake API, a fake
 * session end and spied dialogs, toasts and navigation. Each test gets a fresh controller whose
 * inputs are set through `fill`, and the texts given to the dialog spy collect in `messages`. The
 * first group covers the order of the checks and the confirm flag. The second follows a code
 * request into the password change, then the failures that must leave the session alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthApi } from '../../../core/apis/auth_api.ts';
import { RegisterModel } from '../../../core/models/register_model.ts';
import { SendVerifyModel } from '../../../core/models/send_verify_model.ts';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { ForgetPasswordController } from './forget_password_controller.ts';

const VALID = 'abcdefghij1';

/**
 * Both calls succeed by default; a test that needs a refusal or an error overrides a single reply.
 * The id is a number here, while the controller keeps it as a string.
 */
function fakeApi() {
  return {
    sendVerifyCode: vi.fn(async () =>
      SendVerifyModel.fromJson({ code: 0, msg: 'ok', data: { verify_sms_id: 42 } }),
    ),
    editPassword: vi.fn(async () => RegisterModel.fromJson({ code: 0, msg: null })),
  };
}

let api: ReturnType<typeof fakeApi>;
let endSession: ReturnType<typeof vi.fn<() => Promise<void>>>;
let logic: ForgetPasswordController;
let messages: [string, string | undefined][];

/**
 * An input left out is blanked, not kept. The SMS id is untouched, so a test can request a code
 * first and fill in the rest later.
 */
function fill(values: { phone?: string; password?: string; confirmation?: string; code?: string }) {
  logic.phone.setText(values.phone ?? '');
  logic.newPassword.setText(values.password ?? '');
  logic.confirmPassword.setText(values.confirmation ?? '');
  logic.smsCode.setText(values.code ?? '');
}

beforeEach(() => {
  api = fakeApi();
  endSession = vi.fn<() => Promise<void>>(async () => {});
  logic = new ForgetPasswordController(() => api as unknown as AuthApi, endSession);
  // Starts the reaction that recomputes `canConfirm` as the inputs change; without it the flag
  // would stay false.
  logic.onInit();
  messages = [];
  vi.spyOn(CommonDialog, 'showGet').mockImplementation(async (title, options) => {
    messages.push([title, options?.subtitle]);
  });
  vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
  vi.spyOn(AppNavigator, 'navigationToLogin').mockImplementation(() => {});
});

afterEach(() => {
  logic.onClose();
  vi.restoreAllMocks();
});

describe('ForgetPasswordController checks', () => {
  // These inputs pass every check on the texts, but no SMS id is set, so the row using them
  // unchanged stops at the last check. The rows that spread them change one value each.
  const full = { phone: '13800000001', password: VALID, confirmation: VALID, code: '123456' };
  it.each([
    [
      'empty phone first, even with every other check failing',
      { code: '' },
      ['手机号不能为空', '请输入手机号码'],
    ],
    ['an empty password', { ...full, password: '  ' }, ['密码不符合要求', '请输入密码']],
    [
      'nine characters with letters',
      { ...full, password: 'abcdefgh1' },
      ['密码不符合要求', '至少含有一个字母并大于9位数'],
    ],
    [
      'ten digits without a letter',
      { ...full, password: '1234567890' },
      ['密码不符合要求', '密码至少包含一个字母'],
    ],
    [
      'Chinese characters as the only letters',
      { ...full, password: '一二三四五六七八九十' },
      ['密码不符合要求', '密码至少包含一个字母'],
    ],
    [
      'a different confirmation',
      { ...full, confirmation: `${VALID}x` },
      ['两次密码不一致', '请重新输入新密码'],
    ],
    ['an empty code', { ...full, code: ' ' }, ['验证码不能为空', '请输入短信验证码']],
    ['a typed code but none requested', full, ['请先获取验证码', '请先获取并填写短信验证码']],
  ])('stops at %s', async (_case, values, expected) => {
    fill(values);
    await logic.onPressedConfirm();
    // The whole list is compared, so a press may show only the first failing check's message.
    expect(messages).toEqual([expected]);
    expect(api.editPassword).not.toHaveBeenCalled();
  });

  it('enables confirm only when all four inputs hold more than blanks', () => {
    fill({ ...full, code: '   ' });
    expect(logic.canConfirm).toBe(false);
    // One character is enough: the flag asks only for non-blank text, and neither the code's
    // length nor the missing SMS id holds it back.
    logic.smsCode.setText('1');
    expect(logic.canConfirm).toBe(true);
  });
});

describe('ForgetPasswordController requests', () => {
  it('sends the trimmed values with the SMS id, then ends the session before opening login', async () => {
    // Only the phone is needed to request a code. The reply's id 42 is stored as '42' and survives
    // the second `fill`.
    fill({ phone: ' 13800000001 ' });
    expect(await logic.onSendVerificationCode()).toBe(true);
    expect(api.sendVerifyCode).toHaveBeenCalledWith('13800000001', 2);
    fill({ phone: ' 13800000001 ', password: ` ${VALID} `, confirmation: VALID, code: ' 654321 ' });
    const order: string[] = [];
    endSession.mockImplementation(async () => {
      order.push('session ended');
    });
    vi.mocked(AppNavigator.navigationToLogin).mockImplementation(() => {
      order.push('login');
    });
    await logic.onPressedConfirm();
    expect(api.editPassword).toHaveBeenCalledWith('13800000001', '42', '654321', VALID, VALID);
    // The reply's `msg` is null, so the controller falls back to its own text.
    expect(LoadingToast.showSuccess).toHaveBeenLastCalledWith('密码修改成功，请使用新密码登录');
    expect(order).toEqual(['session ended', 'login']);
  });

  it('keeps the dialog and the session on a refusal or a failed request', async () => {
    // Takes the place of a code request, so the id check passes and both presses reach the API.
    logic.setSmsId('42');
    fill({ phone: '13800000001', password: VALID, confirmation: VALID, code: '1' });
    api.editPassword.mockResolvedValueOnce(RegisterModel.fromJson({ code: 1, msg: '验证码错误或已失效' }));
    await logic.onPressedConfirm();
    expect(messages).toEqual([['温馨提示', '验证码错误或已失效']]);
    api.editPassword.mockRejectedValueOnce(new ApiException('网络连接失败'));
    await logic.onPressedConfirm();
    expect(LoadingToast.showError).toHaveBeenLastCalledWith('密码修改失败，请检查网络或稍后重试');
    expect(endSession).not.toHaveBeenCalled();
    expect(AppNavigator.navigationToLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty phone', '', null, false],
    ['a refusal', '13800000001', { code: 1, msg: '发送过于频繁' }, false],
  ])('does not count down after %s', async (_case, phone, reply, sent) => {
    // The empty phone has no reply to set, since the controller returns before it calls the API.
    if (reply) api.sendVerifyCode.mockResolvedValueOnce(SendVerifyModel.fromJson(reply));
    fill({ phone });
    expect(await logic.onSendVerificationCode()).toBe(sent);
    expect(logic.smsId).toBeNull();
  });
});
