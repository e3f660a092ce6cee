/*
 * Lets the user enter a change of points or growth value, or a recharge amount, for one member,
 * and hands the checked entry to the opener. One table supplies the texts, the typing filter and
 * the starting value of each kind. Typing passes through the filter, and confirming trims and
 * validates the entry before onSubmit is awaited. If that promise resolves, the dialog closes with
 * true; if it rejects, the dialog stays open with the entry intact.
 */
import { type ReactNode, useRef, useState } from 'react';
import type { MemberDetailData } from '../../../../core/models/member/member_list_response.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';

/**
 * The string values double as the keys of the TYPES table, so the two must stay in step.
 */
export enum MemberAdjustType {
  points = 'points',
  growth = 'growth',
  recharge = 'recharge',
}

export interface MemberAdjustSubmitData {
  readonly type: MemberAdjustType;
  readonly memberId: string;
  /** The entry as typed, trimmed. */
  readonly value: string;
  /**
   * Sent empty for a recharge, whose form has no remark field.
   */
  readonly remark: string;
}

/** Returning one means the operation succeeded. */
export class MemberAdjustResult {}

/**
 * pattern limits what can be typed, and first is the value the field opens with.
 */
interface TypeTexts {
  title: string;
  label: string;
  hint: string;
  pattern: RegExp;
  first: string;
}

/**
 * Each part is optional, so the pattern matches any text, if only with an empty string. A lone
 * minus sign passes, as it must while a negative number is being typed.
 */
const INTEGER_ENTRY = /^-?\d*/;
const TYPES: Record<MemberAdjustType, TypeTexts> = {
  points: {
    title: '修改积分',
    label: '变更积分',
    hint: '请输入积分变更值',
    pattern: INTEGER_ENTRY,
    first: '0',
  },
  growth: {
    title: '修改成长值',
    label: '变更成长值',
    hint: '请输入成长值变更值',
    pattern: INTEGER_ENTRY,
    first: '0',
  },
  recharge: {
    title: '会员充值',
    label: '充值金额',
    hint: '请输入充值金额',
    pattern: /^\d*\.?\d{0,2}/,
    first: '0.00',
  },
};

/** What the field keeps of an edit: the leading part that matches the type's pattern. */
export function filterAdjustEntry(type: MemberAdjustType, text: string): string {
  // Matching starts at the first character and stops where the pattern does: for a recharge 12.345
  // becomes 12.34 and 12a3 becomes 12, while a leading letter leaves nothing.
  return TYPES[type].pattern.exec(text)?.[0] ?? '';
}

/** The refusal of an entry, or null when it may be submitted. */
export function adjustEntryError(type: MemberAdjustType, value: string): string | null {
  // Needs its own check, as Number('') is 0 and the messages below would not fit.
  if (value === '') return '请输入变更值';
  if (type === MemberAdjustType.recharge) {
    const amount = Number(value);
    // The pattern keeps out forms that Number would accept, such as 1e3. An entry of 5. counts as
    // 5, and the opening 0.00 is refused because the amount must be above zero.
    return /^\d*\.?\d*$/.test(value) && value !== '.' && amount > 0 ? null : '请输入有效的充值金额';
  }
  if (!/^-?\d+$/.test(value)) return '请输入有效的整数变更值';
  // Zero is refused for growth only; a points change of 0 passes.
  if (type === MemberAdjustType.growth && Number(value) === 0) return '调整值不能为0';
  return null;
}

const orDash = (text: string) => (text === '' ? '--' : text);
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

function Row({ label, required, children }: { label: string; required?: boolean; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8), marginTop: h(10) }}>
      <div
        style={{ width: w(88), flex: 'none', textAlign: 'right', fontSize: sp(10), lineHeight: `${h(28)}px` }}
      >
        {required && <span style={{ color: '#FF3838' }}>* </span>}
        {label}：
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

const box = {
  height: h(28),
  border: '1px solid #DDDDDD',
  borderRadius: r(4),
  padding: `0 ${w(6)}px`,
  fontSize: sp(10),
  boxSizing: 'border-box' as const,
};

/** Changes the points or the growth value of a member, or recharges its stored value. */
export function MemberAdjustDialog({
  type,
  member,
  onSubmit,
}: {
  type: MemberAdjustType;
  member: MemberDetailData;
  /**
   * Must reject when the operation fails: a resolved promise closes the dialog.
   */
  onSubmit: (data: MemberAdjustSubmitData) => Promise<MemberAdjustResult>;
}) {
  const route = useDialogRoute();
  const texts = TYPES[type];
  // The type is read for the starting value at mount only.
  const [value, setValue] = useState(texts.first);
  const [remark, setRemark] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref as well as the state, because a second click can arrive before the render that disables
  // the button; the ref is already set by then.
  const busy = useRef(false);
  const recharge = type === MemberAdjustType.recharge;

  const submit = async () => {
    blur();
    if (busy.current) return;
    // The same trimmed text is checked and submitted, so what was validated is what the opener
    // receives.
    const entry = value.trim();
    const error = adjustEntryError(type, entry);
    if (error !== null) {
      LoadingToast.showError(error);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    try {
      await onSubmit({ type, memberId: member.id, value: entry, remark: recharge ? '' : remark.trim() });
      // The true is what tells the opener that the operation went through, as opposed to a
      // dismissed dialog.
      route?.close(true);
    } catch {
      // The opener has shown the failure; the entry stays for another try.
    } finally {
      // Cleared after a failure too, otherwise the kept entry could not be submitted again.
      busy.current = false;
      setSubmitting(false);
    }
  };

  const content = (
    <div style={{ padding: `${h(8)}px ${w(16)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span style={{ fontSize: sp(13), fontWeight: 700 }}>{orDash(member.memberName)}</span>
        <span
          style={{
            background: '#D9A441',
            color: '#FFFFFF',
            fontSize: sp(8),
            borderRadius: r(3),
            padding: `${h(1)}px ${w(5)}px`,
          }}
        >
          {orDash(member.levelName)}
        </span>
      </div>
      <div style={{ color: '#999999', fontSize: sp(9), marginTop: h(4), whiteSpace: 'pre' }}>
        {`${orDash(member.genderName)}   ${orDash(member.age)}岁   ${orDash(member.mobile)}`}
      </div>
      {!recharge && (
        <Row label="当前值">
          <div style={{ ...box, background: '#F5F5F5', display: 'flex', alignItems: 'center' }}>
            {type === MemberAdjustType.points ? member.points : member.growthValue}
          </div>
        </Row>
      )}
      <Row label={texts.label} required={!recharge}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <input
            aria-label={texts.label}
            inputMode="decimal"
            placeholder={texts.hint}
            value={value}
            onChange={(e) => setValue(filterAdjustEntry(type, e.target.value))}
            style={{ ...box, width: w(250) }}
          />
          {recharge && <span style={{ fontSize: sp(10) }}>元</span>}
        </div>
        {!recharge && (
          <div style={{ color: '#999999', fontSize: sp(8), marginTop: h(4) }}>正数代表增加，负数代表减少</div>
        )}
      </Row>
      {!recharge && (
        <Row label="会员备注">
          <textarea
            aria-label="会员备注"
            placeholder="请输入会员备注"
            value={remark}
            onChange={(e) => setRemark(e.target.value)}
            style={{ ...box, width: '100%', height: h(76), padding: w(6), resize: 'none' }}
          />
        </Row>
      )}
    </div>
  );

  return (
    <BaseDialog
      title={texts.title}
      width={w(680)}
      maxHeightFactor={0.8}
      content={content}
      cancelText="取消"
      confirmText="确定"
      confirmEnabled={!submitting}
      onConfirm={() => void submit()}
    />
  );
}
