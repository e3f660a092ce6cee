/*
 * Validates and saves the account dialog's form, both for a new account and for an existing one.
 * AccountAddEditLogic holds the text controllers and MobX state, and its getters make it an
 * AccountFormInput, so save() passes itself to the pure checkAccountForm and sends the returned
 * body to the add or edit call. Whether `editing` is null decides the mode throughout. Role groups
 * and the avatar arrive asynchronously, and after close() their results no longer touch the state.
 * Network, picker and upload come in through deps, so they can be replaced.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AccountManagementApi } from '../../../core/apis/account_management_api.ts';
import { SystemApi } from '../../../core/apis/system_api.ts';
import type { AccountSaveBody, DoctorAdminListItem } from '../../../core/models/account_management_models.ts';
import type { DoctorAdminGroupItem } from '../../../core/models/role_management_models.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { refusalOf } from '../refusal_text.ts';

/**
 * Ten or more characters with at least one ASCII letter among them: 'abc1234567' passes,
 * 'abc123456' is one short. The lookahead tests for the letter without using up characters, so the
 * length still counts from the start.
 */
const PASSWORD_RULE = /^(?=.*[A-Za-z]).{10,}$/;

export interface AccountFormInput {
  mobile: string;
  username: string;
  password: string;
  repeatPwd: string;
  avatar: string;
  groupIds: readonly string[];
}

/** The first failing check of the form, or the body to send; every text trimmed first. */
export function checkAccountForm(
  input: AccountFormInput,
  editing: DoctorAdminListItem | null,
): { error: string } | { body: AccountSaveBody } {
  const mobile = input.mobile.trim();
  const username = input.username.trim();
  const password = input.password.trim();
  const repeat = input.repeatPwd.trim();
  const adding = editing === null;
  if (mobile === '') return { error: '联系电话不能为空！请填写' };
  // Spreading counts code points rather than UTF-16 units. Only the length is checked, not that
  // the characters are digits.
  if ([...mobile].length !== 11) return { error: '联系电话格式不正确，只能填写11位！请填写' };
  if (username === '') return { error: '账号名称不能为空！请填写' };
  if (adding && password === '') return { error: '登录密码不能为空！请填写' };
  // When editing, a blank password skips the rule and is later left out of the body, which leaves
  // the password out of the change.
  if (password !== '' && !PASSWORD_RULE.test(password)) {
    return { error: '登录密码不符合规范，至少含有一个字母并大于9位数' };
  }
  if (adding && repeat === '') return { error: '确认密码不能为空！请填写' };
  if (adding && password !== repeat) return { error: '账号密码两次输入不一致，请重新输入' };
  if (input.groupIds.length === 0) return { error: '账号角色不能为空！请选择' };
  // The group ids are copied, so the body does not share its array with the form.
  const body: AccountSaveBody = { mobile, username, avatar: input.avatar, group_arr: [...input.groupIds] };
  if (password !== '') {
    body.password = password;
    if (adding) body.repeat_pwd = repeat;
  }
  if (editing) {
    body.id = editing.id;
    // `||` rather than `??`, so an empty status also becomes '1'.
    body.status = editing.status || '1';
  }
  return { body };
}

export interface AccountAddEditDeps {
  api: Pick<AccountManagementApi, 'addAccount' | 'editAccount'>;
  loadRoleGroups: () => Promise<readonly DoctorAdminGroupItem[]>;
  pickAvatar: () => Promise<File | null>;
  upload: (file: File) => Promise<string | null>;
}

// The picker and its crop screen load on first use.
const pickAvatar = async () =>
  (
    await (
      await import('../../../core/utils/image_picker_helper.ts')
    ).ImagePickerHelper.pickImage({
      maxCount: 1,
      cropEnabled: true,
      aspectRatioPresets: ['square'],
      lockAspectRatio: true,
      showCameraOption: true,
      compressQuality: 80,
      maxWidth: 800,
      maxHeight: 800,
    })
  )?.[0] ?? null;

/**
 * The API object is made per upload, so nothing is built until a picture has been chosen.
 */
const uploadAvatar = async (file: File) => (await new SystemApi().uploadImage(file)).firstUrl;

/** The account dialog's form: filled from the edited account, checked and saved. */
export class AccountAddEditLogic implements AccountFormInput {
  readonly mobileField = new TextController();
  readonly usernameField = new TextController();
  readonly passwordField = new TextController();
  readonly repeatPwdField = new TextController();
  avatar = '';
  groupIds: string[] = [];
  roleTree: DoctorAdminGroupItem[] = [];
  loadingRoles = true;
  /**
   * Set once by close() and not observable: it only tells pending awaits that their result is no
   * longer wanted.
   */
  private closed = false;
  private readonly deps: AccountAddEditDeps;

  constructor(
    readonly editing: DoctorAdminListItem | null,
    deps: Partial<AccountAddEditDeps> & Pick<AccountAddEditDeps, 'loadRoleGroups'>,
  ) {
    // The given deps are spread last and so override the defaults; loadRoleGroups has no default
    // and must be passed.
    this.deps = { api: new AccountManagementApi(), pickAvatar, upload: uploadAvatar, ...deps };
    if (editing) {
      this.mobileField.setText(editing.mobile);
      this.usernameField.setText(editing.username);
      this.avatar = editing.avatar;
      // Copied so that the form's list is separate from the edited account's own array.
      this.groupIds = [...editing.groupIds];
    }
    // The ref observables react to a new array, not to changes inside it, so groupIds and roleTree
    // must be replaced and not pushed to.
    makeObservable(this, {
      avatar: observable,
      groupIds: observableRef,
      roleTree: observableRef,
      loadingRoles: observable,
      toggleGroup: action,
    });
  }

  /** A doctor's account keeps its name. */
  get nameLocked(): boolean {
    return this.editing?.isDoctorAccount ?? false;
  }

  get mobile(): string {
    return this.mobileField.text;
  }

  get username(): string {
    return this.usernameField.text;
  }

  get password(): string {
    return this.passwordField.text;
  }

  get repeatPwd(): string {
    return this.repeatPwdField.text;
  }

  /**
   * A failed load is logged and ends with an empty tree, so loadingRoles still turns false and the
   * dialog does not wait forever.
   */
  async loadRoles(): Promise<void> {
    let tree: readonly DoctorAdminGroupItem[] = [];
    try {
      tree = await this.deps.loadRoleGroups();
    } catch (e) {
      AppLogger.e('AccountAddEditDialog _loadRoleTree failed', e);
    }
    if (this.closed) return;
    // Code after an await runs outside the action that began it, so the two writes are wrapped
    // again and observers see them together.
    action(() => {
      this.roleTree = [...tree];
      this.loadingRoles = false;
    })();
  }

  /** Adds or removes a group; a super-admin group is never removed here. */
  toggleGroup(group: DoctorAdminGroupItem): void {
    // A super-admin group can be neither added nor removed by this path, and a group without an id
    // is ignored.
    if (group.id === '' || group.isSuperAdmin) return;
    this.groupIds = this.groupIds.includes(group.id)
      ? this.groupIds.filter((id) => id !== group.id)
      : [...this.groupIds, group.id];
  }

  /**
   * Works by id alone, so a chip can be removed even if its group is not in roleTree. An unknown
   * id leaves the same ids.
   */
  removeGroup(id: string): void {
    action(() => {
      this.groupIds = this.groupIds.filter((g) => g !== id);
    })();
  }

  async pickAndUploadAvatar(): Promise<void> {
    const file = await this.deps.pickAvatar();
    // The picker may stay open for long, so closing is checked before the upload starts; a null
    // file means nothing was picked.
    if (!file || this.closed) return;
    LoadingToast.showLoading('加载中');
    try {
      const url = await this.deps.upload(file);
      LoadingToast.dismiss();
      if (url && !this.closed) {
        action(() => {
          this.avatar = url;
        })();
        LoadingToast.showSuccess('头像上传成功');
      } else {
        LoadingToast.showError('上传头像失败');
      }
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('AccountAddEditDialog avatar upload failed', e);
      LoadingToast.showError('上传头像失败');
    }
  }

  /** True once saved; a refusal keeps the input. */
  async save(): Promise<boolean> {
    // The getters read the controllers at this moment, and the check trims copies, so the fields
    // keep the text as typed.
    const checked = checkAccountForm(this, this.editing);
    if ('error' in checked) {
      LoadingToast.showError(checked.error);
      return false;
    }
    LoadingToast.showLoading('加载中');
    try {
      // Awaited inside the try so that a rejection reaches the catch, which clears the loading
      // toast before the refusal text is shown.
      await (this.editing ? this.deps.api.editAccount(checked.body) : this.deps.api.addAccount(checked.body));
      LoadingToast.dismiss();
      LoadingToast.showSuccess(this.editing ? '账号信息修改成功！' : '新增账号成功！');
      return true;
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('AccountAddEditDialog _save failed', e);
      LoadingToast.showError(refusalOf(e));
      return false;
    }
  }

  close(): void {
    this.closed = true;
  }
}
