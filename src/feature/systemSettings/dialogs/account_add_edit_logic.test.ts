/*
 * Checks the lenient readers of the account and group models, then the form rules and saving of
 * the account dialog. The reader cases feed mixed JSON types through fromJson and fromData and pin
 * what each becomes. The form cases build input with form(), changing one or two fields, and
 * compare the single error or the exact request body. The last test drives AccountAddEditLogic
 * itself with a stubbed API, so a refusal by the server and one by the local check are both seen.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DoctorAdminListItem,
  DoctorAdminListResponse,
} from '../../../core/models/account_management_models.ts';
import { DoctorAdminGroupItem } from '../../../core/models/role_management_models.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AccountAddEditLogic, type AccountFormInput, checkAccountForm } from './account_add_edit_logic.ts';

/**
 * Input that passes each check when adding; a case overrides just the fields it is about, so the
 * error it gets comes from that field.
 */
const form = (over: Partial<AccountFormInput> = {}): AccountFormInput => ({
  mobile: '13912345678',
  username: '护士甲',
  password: 'abc1234567',
  repeatPwd: 'abc1234567',
  avatar: '',
  groupIds: ['4'],
  ...over,
});
/**
 * The JSON has no status, which is what makes the edit body below fall back to "1"; the numeric id
 * 7 is sent as '7'.
 */
const edited = DoctorAdminListItem.fromJson({ id: 7, username: '甲', mobile: '13912345678', group_arr: [4] });

describe('account readers', () => {
  it('reads the count and groups leniently', () => {
    const reply = DoctorAdminListResponse.fromData({
      count: '35',
      list: [
        { id: 1, group_arr: [3, null, '5'], union_id: 'u1', ref_doctor_id: '0' },
        { id: 2, union_id: '' },
      ],
    });
    expect(reply.count).toBe(35);
    expect(reply.list?.[0]).toMatchObject({
      groupIds: ['3', '5'],
      isWechatBound: true,
      isDoctorAccount: false,
    });
    expect(reply.list?.[1]?.isWechatBound).toBe(false);
  });
});

describe('group readers', () => {
  // Numbers are cut to whole ones before the comparison, so 1.9 counts as 1, while text must
  // already be a whole number: '1' passes and '1.0' does not. Booleans never count.
  it.each([
    [1, true],
    ['1', true],
    [1.0, true],
    [1.9, true],
    [true, false],
    ['true', false],
    ['1.0', false],
    [0, false],
    [null, false],
  ])('is_super_admin %j is %s', (v, expected) => {
    expect(DoctorAdminGroupItem.fromJson({ is_super_admin: v }).isSuperAdmin).toBe(expected);
  });
  // Fractions are cut toward zero (3.9 gives 3, -2.5 gives -2), and whatever cannot be read as a
  // whole number gives 0.
  it.each([
    ['3', 3],
    [3.9, 3],
    [-2.5, -2],
    ['3.0', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('status %j is %s', (v, expected) => {
    expect(DoctorAdminGroupItem.fromJson({ status: v }).status).toBe(expected);
  });
  it('drops nulls of rules_list', () => {
    expect(DoctorAdminGroupItem.fromJson({ rules_list: [1, null, '2'] }).rulesList).toEqual(['1', '2']);
  });
});

describe('account checks', () => {
  // Editing is null here, so these are the rules for adding. 'abc123456' fails with nine
  // characters and '123456789012' for want of a letter.
  it.each([
    [form({ mobile: '' }), '联系电话不能为空！请填写'],
    [form({ mobile: '1391234567' }), '联系电话格式不正确，只能填写11位！请填写'],
    [form({ mobile: '139123456789' }), '联系电话格式不正确，只能填写11位！请填写'],
    [form({ username: ' ' }), '账号名称不能为空！请填写'],
    [form({ password: '' }), '登录密码不能为空！请填写'],
    [form({ password: 'abc123456' }), '登录密码不符合规范，至少含有一个字母并大于9位数'],
    [form({ password: '123456789012' }), '登录密码不符合规范，至少含有一个字母并大于9位数'],
    [form({ repeatPwd: '' }), '确认密码不能为空！请填写'],
    [form({ repeatPwd: 'abc1234568' }), '账号密码两次输入不一致，请重新输入'],
    [form({ groupIds: [] }), '账号角色不能为空！请选择'],
  ])('refuses %j', (input, error) => {
    expect(checkAccountForm(input, null)).toEqual({ error });
  });

  it('trims the password and sends it with its repeat when adding', () => {
    expect(checkAccountForm(form({ password: ' abc1234567 ', repeatPwd: 'abc1234567 ' }), null)).toEqual({
      body: {
        mobile: '13912345678',
        username: '护士甲',
        avatar: '',
        group_arr: ['4'],
        password: 'abc1234567',
        repeat_pwd: 'abc1234567',
      },
    });
  });

  it('edits without a password and with status "1" when the account has none', () => {
    expect(checkAccountForm(form({ password: '', repeatPwd: '' }), edited)).toEqual({
      body: { mobile: '13912345678', username: '护士甲', avatar: '', group_arr: ['4'], id: '7', status: '1' },
    });
    // An edit ignores the repeat: it may stay blank beside a new password, and the body then
    // carries the password alone.
    const withPassword = checkAccountForm(form({ repeatPwd: '' }), edited);
    expect(withPassword).toMatchObject({ body: { password: 'abc1234567' } });
    // The 'body' test narrows the union for the type checker; the line above has already proved
    // that a body is there.
    expect('body' in withPassword && 'repeat_pwd' in withPassword.body).toBe(false);
  });

  it('refuses a save once the last chip is removed, and keeps the input on a refusal', async () => {
    // Just the first call rejects, so the second refusal can only come from the local check; the
    // call count of 1 at the end confirms it.
    const editAccount = vi.fn().mockRejectedValueOnce(new ApiException('该手机号已存在'));
    const showError = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const logic = new AccountAddEditLogic(edited, {
      loadRoleGroups: async () => [],
      api: { addAccount: vi.fn(), editAccount },
    });
    expect(await logic.save()).toBe(false);
    expect(showError).toHaveBeenLastCalledWith('该手机号已存在');
    expect(logic.mobile).toBe('13912345678');
    logic.removeGroup('4');
    expect(await logic.save()).toBe(false);
    expect(showError).toHaveBeenLastCalledWith('账号角色不能为空！请选择');
    expect(editAccount).toHaveBeenCalledTimes(1);
    // The spy sits on the shared LoadingToast object and would stay in place for later tests if it
    // were not restored.
    showError.mockRestore();
  });
});
