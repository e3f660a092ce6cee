/*
 * Shows the form for creating or editing a member and turns its fields into one submit object. The
 * fields are local state seeded from the given member when the dialog mounts; grade and growth
 * follow different rules for the two modes. Confirming validates the trimmed texts, awaits the
 * opener's callback, and closes the dialog with `true` only once that callback has succeeded. A
 * failed save leaves the dialog open with the typed values and one toast.
 */
import { useRef, useState } from 'react';
import type {
  MemberDetailData,
  MemberLevelItem,
} from '../../../../core/models/member/member_list_response.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { AppStrings } from '../../../../core/theme/app_strings.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { ValidatorHelper } from '../../../../core/utils/validator_helper.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { DateSelect } from '../../../../core/widgets/date_select.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { InlineDropdownSelect } from '../../../../core/widgets/inline_dropdown_select.tsx';
import { Radio } from '../../drawn_radio.tsx';
import type { MemberEditSubmitData } from './member_edit_submit_data.ts';

/** A "yyyy-MM-dd" text as a local date; null when it reads as none. */
function dateOf(text: string): Date | null {
  // The pattern is anchored only at the start, so a text with a time after the day, such as
  // "2024-05-01 10:00", still reads as that day.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // `Date` rolls impossible days over instead of failing: "2024-02-30" becomes 1 March, whose
  // month 2 differs from the expected 1, so the result is null. Month 13 and day 0 are caught the
  // same way.
  return date.getMonth() === Number(m[2]) - 1 ? date : null;
}

const pad = (n: number, size: number) => String(n).padStart(size, '0');
/**
 * Uses the local date parts to match `dateOf`, which builds local midnight. Going through
 * `toISOString` would shift the day back in time zones ahead of UTC. A stored "2024-3-5" comes out
 * as "2024-03-05".
 */
const dayText = (d: Date | null) =>
  d === null ? '' : `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;

/**
 * `disabled` only greys the background here; blocking the input is left to the element that uses
 * the style.
 */
const input = (disabled = false) => ({
  height: h(28),
  width: '100%',
  border: '1px solid #DDDDDD',
  borderRadius: r(4),
  padding: `0 ${w(6)}px`,
  fontSize: sp(10),
  background: disabled ? '#F5F5F5' : '#FFFFFF',
  boxSizing: 'border-box' as const,
});

/**
 * The fixed label width keeps the fields of a column aligned. `required` only draws the star; the
 * actual check for an empty value sits in `submit`.
 */
function RowField({
  label,
  required,
  children,
}: {
  label: string;
  required?: boolean;
  children: React.ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      <div style={{ width: w(74), flex: 'none', textAlign: 'right', fontSize: sp(10) }}>
        {required && <span style={{ color: '#FF3838' }}>*</span>}
        {label}：
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Creates a member ("新建会员") or edits one ("编辑会员"). It sends nothing itself: the opener's `onSubmit`
 * saves. An edit keeps the member's grade and earned growth; only a creation starts at a level's threshold.
 */
export function MemberEditDialog({
  isEdit,
  levels,
  member,
  onSubmit,
}: {
  isEdit: boolean;
  levels: readonly MemberLevelItem[];
  member?: MemberDetailData;
  /**
   * Must reject when the save fails: a promise that resolves closes the dialog as a success.
   */
  onSubmit: (data: MemberEditSubmitData) => Promise<void>;
}) {
  const route = useDialogRoute();
  // The `useState` initial values count only on the first render, so a `member` prop that changes
  // later does not overwrite what has been typed.
  const [name, setName] = useState(member?.memberName ?? '');
  const [mobile, setMobile] = useState(member?.mobile ?? '');
  const [idCard, setIdCard] = useState(member?.idCard ?? '');
  const [remark, setRemark] = useState(member?.remark ?? '');
  // Any value other than 2, including a missing member, selects 1, so one of the two radios is on
  // from the start.
  const [gender, setGender] = useState(member?.gender === 2 ? 2 : 1);
  // A birthday that cannot be parsed becomes null and is therefore submitted as an empty text.
  const [birthday, setBirthday] = useState<Date | null>(() => (member ? dateOf(member.birthday) : null));
  // An edit uses `??` so that an empty grade stays empty. A creation uses `||` so that an empty id
  // also falls through to the first level, or to '' when there are no levels.
  const [levelId, setLevelId] = useState(() =>
    isEdit ? (member?.levelId ?? '') : member?.levelId || levels[0]?.id || '',
  );
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, whereas `submitting` changes only with the next render. Two taps
  // handled before that render would both see the old state, so the ref is what stops the second
  // one.
  const busy = useRef(false);
  // Derived on each render, so picking another level in a creation changes the growth at once: a
  // level with threshold 500 gives 500. An id that is not in `levels` gives 0.
  const levelGrowth = levels.find((l) => l.id === levelId)?.growthValue ?? 0;
  const growthValue = isEdit ? (member?.growthValue ?? 0) : levelGrowth;

  // The checks run in order and stop at the first failure, so one toast is shown per attempt. They
  // come before the busy flag is set, which means a refused entry leaves nothing to unlock.
  const submit = async () => {
    const trimmedName = name.trim();
    const trimmedMobile = mobile.trim();
    if (trimmedName === '') return LoadingToast.showError('请输入姓名');
    const phoneError = ValidatorHelper.validatePhoneWithMessage(trimmedMobile);
    if (phoneError !== null) return LoadingToast.showError(phoneError);
    // Only a creation needs a level; an edited member may have none.
    if (!isEdit && levelId === '') return LoadingToast.showError('请选择会员等级');
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      // Awaited so that the dialog closes after the save, and so that a rejection reaches the
      // catch below.
      await onSubmit({
        id: member?.id ?? '',
        name: trimmedName,
        mobile: trimmedMobile,
        gender,
        birthday: dayText(birthday),
        idCard: idCard.trim(),
        levelId,
        growthValue,
        remark: remark.trim(),
      });
      // `true` is the value the promise from `showDialog` resolves with, which tells the opener
      // that the save went through.
      route?.close(true);
    } catch (e) {
      // An `ApiException` carries its text in `msg`, another `Error` in `message`; anything else
      // that was thrown is turned into a string.
      LoadingToast.showError(e instanceof ApiException ? e.msg : String(e instanceof Error ? e.message : e));
    } finally {
      // Released on success and failure alike; without this, a failed save could not be retried.
      busy.current = false;
      setSubmitting(false);
    }
  };

  // The avatar follows the selected gender, not the stored one. The mobile field strips non-digits
  // before cutting to eleven, so a pasted "138-0000-0001" keeps all its digits; it is locked in an
  // edit. The growth line shows the same `growthValue` that `submit` sends.
  const content = (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12), margin: w(12) }}>
      <div
        style={{
          width: w(96),
          height: w(120),
          flex: 'none',
          background: '#F5F5F5',
          border: '1px solid #E5E5E5',
          borderRadius: r(4),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CachedImage
          path={gender === 2 ? 'assets/images/ic_avatar_female.jpg' : 'assets/images/ic_avatar_man.jpg'}
          width={w(80)}
          height={w(100)}
          fit="contain"
        />
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <RowField label="姓名" required>
          <input
            aria-label="姓名"
            placeholder="请输入姓名"
            value={name}
            onChange={(e) => setName(e.target.value)}
            style={input()}
          />
        </RowField>
        <RowField label="性别">
          <div role="radiogroup" style={{ display: 'flex', gap: w(16) }}>
            <Radio label="男" on={gender === 1} onTap={() => setGender(1)} />
            <Radio label="女" on={gender === 2} onTap={() => setGender(2)} />
          </div>
        </RowField>
        <RowField label="手机号" required>
          <input
            aria-label="手机号"
            placeholder="手机号"
            inputMode="numeric"
            value={mobile}
            disabled={isEdit}
            onChange={(e) => setMobile(e.target.value.replace(/\D/g, '').slice(0, 11))}
            style={input(isEdit)}
          />
        </RowField>
        <RowField label="生日">
          <DateSelect initialDate={birthday} placeholder="选择生日" enabled onChange={setBirthday} />
        </RowField>
        <RowField label="身份证号">
          <input
            aria-label="身份证号"
            placeholder="身份证号"
            value={idCard}
            onChange={(e) => setIdCard(e.target.value)}
            style={input()}
          />
        </RowField>
        <RowField label="会员等级">
          <div style={{ pointerEvents: isEdit ? 'none' : undefined }} aria-disabled={isEdit}>
            <InlineDropdownSelect<string>
              value={levelId}
              options={levels.map((l) => l.id)}
              optionLabel={(id) => levels.find((l) => l.id === id)?.levelName ?? '请选择会员等级'}
              hintText="请选择会员等级"
              onChanged={(id) => {
                // `pointerEvents: 'none'` stops mouse and touch but not the keyboard, so the edit
                // mode is checked here too.
                if (!isEdit) setLevelId(id);
              }}
              decoration={input(isEdit)}
              height={h(28)}
            />
          </div>
        </RowField>
        <div style={{ textAlign: 'right', fontSize: sp(9), color: '#666666' }}>
          {AppStrings.format('初始成长值: {0}', [growthValue])}
        </div>
      </div>
      <div style={{ flex: 1 }}>
        <RowField label="备注">
          <textarea
            aria-label="备注"
            placeholder="请输入备注信息"
            value={remark}
            onChange={(e) => setRemark(e.target.value)}
            style={{ ...input(), height: h(214), padding: w(6), resize: 'none' }}
          />
        </RowField>
      </div>
    </div>
  );

  // `confirmEnabled` shows the running save on the button, while the ref in `submit` does the
  // actual locking.
  return (
    <BaseDialog
      title={isEdit ? '编辑会员' : '新建会员'}
      width={w(720)}
      maxHeightFactor={0.8}
      content={content}
      cancelText="取消"
      confirmText="确定"
      confirmEnabled={!submitting}
      onConfirm={() => void submit()}
    />
  );
}
