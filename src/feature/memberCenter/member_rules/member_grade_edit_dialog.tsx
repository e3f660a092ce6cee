/*
 * Draws the editor for a member grade: form fields on the left, a live preview card beside them,
 * and a list of recharge-gift rules. The dialog holds the inputs in its own state, largely as
 * text, and converts them only on confirming, when gradeOfForm returns either a grade or a message
 * to toast. A rule line keeps its own field texts and reports parsed rules upwards. onSave then
 * decides: true closes the dialog, false unlocks it with the input kept.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { MemberApi } from '../../../core/apis/member/member_api.ts';
import { type MemberGradeRow, MemberGradeRule } from '../../../core/models/member/member_grade_row.ts';
import { AppStrings } from '../../../core/theme/app_strings.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { Radio } from '../drawn_radio.tsx';
import {
  amountText,
  digitsText,
  fieldNumber,
  fmt,
  gradeOfForm,
  hasSelectableLevel,
  isLevelUsed,
  LEVELS,
  thresholdOf,
} from './member_grade_form.ts';

const BLUE = '#309ED9';
const GREY = '#999999';
const LABEL_WIDTH = 76;
const LABEL_GAP = 6;

/**
 * Sizes are design units scaled by w and h. border-box keeps padding and border inside them, so a
 * field of 160 matches the 160-wide dropdown wrapper.
 */
const inputDecoration = (width: number, height = 28): CSSProperties => ({
  width: w(width),
  height: h(height),
  border: '1px solid #E0E0E0',
  borderRadius: r(4),
  background: '#FFFFFF',
  padding: `0 ${w(6)}px`,
  fontSize: sp(10),
  boxSizing: 'border-box',
});

const note = (): CSSProperties => ({ fontSize: sp(9), color: GREY });

function LabeledRow({
  label,
  required,
  children,
}: {
  label: string;
  required?: boolean;
  children: ReactNode;
}) {
  // The label has a fixed width and may not shrink, so the fields of all rows start at the same
  // edge; minWidth 0 lets the field side give way instead.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(LABEL_GAP), marginBottom: h(10) }}>
      <div
        style={{
          width: w(LABEL_WIDTH),
          flex: 'none',
          textAlign: 'right',
          fontSize: sp(10),
          color: '#666666',
        }}
      >
        {required && <span style={{ color: '#FF3838', marginRight: w(2) }}>*</span>}
        {label}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(6) }}>{children}</div>
    </div>
  );
}

function RadioRow({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: number;
  onChanged: (v: number) => void;
}) {
  // The index of the text is the value: 不设置 is 0 and 设置 is 1, so swapping the two texts would swap
  // their meaning. The shared label names the group for assistive tools and tests.
  return (
    <LabeledRow label={label}>
      <div role="radiogroup" aria-label={label} style={{ display: 'flex', gap: w(16) }}>
        {(['不设置', '设置'] as const).map((text, v) => (
          <Radio key={text} label={text} on={value === v} onTap={() => onChanged(v)} />
        ))}
      </div>
    </LabeledRow>
  );
}

const Divider = () => <div style={{ height: 1, background: '#EEEEEE', margin: `${h(12)}px 0` }} />;
/**
 * Label width plus gap, 76 + 6 = 82 units, puts the unlabelled textarea and rules under the field
 * column.
 */
const indented: CSSProperties = { marginLeft: w(LABEL_WIDTH + LABEL_GAP) };

/**
 * The fields as typed. Text is kept apart from the numbers because a half-typed or emptied field
 * has no exact numeric form.
 */
interface RuleTexts {
  recharge: string;
  giftPoints: string;
  giftAmount: string;
}

/**
 * Amounts go through fmt, so 0.5 reads 0.50 and 50 stays 50; points are written as they are.
 */
const textsOf = (rule: MemberGradeRule): RuleTexts => ({
  recharge: fmt(rule.rechargeAmount),
  giftPoints: String(rule.giftPoints),
  giftAmount: fmt(rule.giftAmount),
});

/** One recharge-gift rule; a value the dialog changes rewrites its field in the shown format. */
export function RuleLine({
  index,
  rule,
  onChanged,
  canRemove,
  onRemove,
}: {
  index: number;
  rule: MemberGradeRule;
  onChanged: (rule: MemberGradeRule) => void;
  canRemove: boolean;
  onRemove: () => void;
}) {
  // The initialiser runs at mount only; later changes of the rule prop are picked up by the
  // comparison below.
  const [texts, setTexts] = useState(() => textsOf(rule));
  const [shown, setShown] = useState(rule);
  // A state update during render: React renders this component again at once, before the old texts
  // reach the screen. setShown must store the new rule, or the condition would stay true and the
  // renders would loop. The comparison is by reference, so a rule has to be replaced, not changed
  // in place.
  if (shown !== rule) {
    const next = textsOf(rule);
    setShown(rule);
    // Only a field whose number differs is rewritten. When rule 100/0.5/10 gives way to 500/50/100
    // after a removal, all three change; an edit that leaves the number equal keeps the text as
    // typed.
    setTexts({
      recharge: shown.rechargeAmount !== rule.rechargeAmount ? next.recharge : texts.recharge,
      giftPoints: shown.giftPoints !== rule.giftPoints ? next.giftPoints : texts.giftPoints,
      giftAmount: shown.giftAmount !== rule.giftAmount ? next.giftAmount : texts.giftAmount,
    });
  }
  // Takes the one changed text, but parses all three fields and reports a whole rule, so the
  // parent needs no knowledge of the texts. React batches both updates, so the new texts and the
  // new rule meet in the same render.
  const emit = (changed: Partial<RuleTexts>) => {
    const t = { ...texts, ...changed };
    setTexts(t);
    onChanged(
      rule.copyWith({
        rechargeAmount: fieldNumber(t.recharge, false),
        giftPoints: fieldNumber(t.giftPoints, true),
        giftAmount: fieldNumber(t.giftAmount, false),
      }),
    );
  };
  // The filter runs on every change before the text is stored: with digitsText, typing a2b0 leaves
  // 20. The key also picks the mobile keyboard, numeric for points and decimal for amounts.
  const field = (key: keyof RuleTexts, label: string, width: number, filter: (s: string) => string) => (
    <input
      aria-label={label}
      inputMode={key === 'giftPoints' ? 'numeric' : 'decimal'}
      value={texts[key]}
      onChange={(e) => emit({ [key]: filter(e.target.value) })}
      style={inputDecoration(width, 26)}
    />
  );
  // Labels count from 1 while index counts from 0, so the first line reads 规则1.
  return (
    <div
      data-key={`rule_${index}`}
      style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(10) }}
    >
      充值{field('recharge', `规则${index + 1}充值金额`, 56, amountText)}元 送
      {field('giftPoints', `规则${index + 1}赠送积分`, 48, digitsText)}积分 送
      {field('giftAmount', `规则${index + 1}赠送金额`, 56, amountText)}元
      {canRemove && (
        <button type="button" onClick={onRemove} style={{ ...linkButton(), color: '#FF3838' }}>
          删除
        </button>
      )}
    </div>
  );
}

/**
 * A function, so the size is scaled at each render. It also stands below RuleLine, which is fine
 * because it is called only once components render.
 */
const linkButton = (): CSSProperties => ({
  border: 'none',
  background: 'none',
  padding: 0,
  fontSize: sp(10),
  cursor: 'pointer',
});

/** How the grade card will look, in gold, with the clinic's name. */
export function MemberGradePreviewCard({
  clinicName,
  growthValue,
}: {
  clinicName: string;
  growthValue: number;
}) {
  // The card shows a member who has collected nothing, so a threshold of 3000 fills both places:
  // "0 / 3000" and 3000 still to go. The large V is positioned past the lower edge and clipped by
  // overflow hidden; the later blocks are positioned as well, which makes them paint above it.
  return (
    <div
      data-testid="grade-preview"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: w(200),
        flex: 'none',
        borderRadius: r(8),
        background: 'linear-gradient(135deg, #F7E3B5 0%, #D9AE62 100%)',
        padding: w(12),
        boxSizing: 'border-box',
        textAlign: 'center',
        color: '#5A3E12',
      }}
    >
      <span
        style={{
          position: 'absolute',
          right: w(8),
          bottom: -h(14),
          fontSize: sp(64),
          fontWeight: 700,
          opacity: 0.15,
        }}
      >
        V
      </span>
      <div
        style={{
          position: 'relative',
          fontWeight: 700,
          fontSize: sp(11),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {clinicName === '' ? '暂无数据' : clinicName}
      </div>
      <div style={{ position: 'relative', fontWeight: 700, fontSize: sp(18), margin: `${h(8)}px 0` }}>
        {AppStrings.format('{0} / {1}', [0, growthValue])}
      </div>
      <div
        style={{
          position: 'relative',
          height: h(3),
          borderRadius: h(2),
          background: 'rgba(255,255,255,0.6)',
        }}
      />
      <div style={{ position: 'relative', marginTop: h(6), ...note(), color: '#7A6640' }}>
        {AppStrings.format('升级还需{0}成长值', [growthValue])}
      </div>
    </div>
  );
}

/** Creates a member grade or edits one; closes once `onSave` reports the grade saved. */
export function MemberGradeEditDialog({
  row,
  existingRows,
  onSave,
}: {
  row?: MemberGradeRow;
  existingRows: readonly MemberGradeRow[];
  onSave: (row: MemberGradeRow) => Promise<boolean>;
}) {
  const route = useDialogRoute();
  // Initial values are read from row at mount only, so handing a different row to a mounted dialog
  // wouldn't refill the form.
  const [name, setName] = useState(row?.levelName ?? '');
  // Kept as text so that the field can be emptied while typing; the preview reads it through
  // thresholdOf on each render.
  const [growthText, setGrowthText] = useState(row ? String(row.growthValue) : '0');
  const [description, setDescription] = useState(row?.description ?? '');
  // null means no level chosen yet, which only a new grade starts with.
  const [levelSort, setLevelSort] = useState<number | null>(row ? row.levelSort : null);
  const [statusBenefit, setStatusBenefit] = useState(row ? row.status : 1);
  const [enableRecharge, setEnableRecharge] = useState(row ? row.enableRechargeRule : 0);
  // An edited grade's rules go through copyWith, so the form works on its own list; a new grade
  // starts with one zero rule. The last constructor argument is the 1-based position.
  const [rules, setRules] = useState<MemberGradeRule[]>(() =>
    row ? row.rules.map((x) => x.copyWith({})) : [new MemberGradeRule(0, 0, 0, 1)],
  );
  const [submitting, setSubmitting] = useState(false);
  const [clinicName, setClinicName] = useState('');
  // A ref, not state: code after an await must see the current value, which a state variable
  // captured by the closure wouldn't give.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React may run an effect, its cleanup and the effect once more on the
    // same component, as StrictMode does in development; otherwise it would stay false.
    shown.current = true;
    // Fetched once per mount, for the preview alone. Until it arrives the card shows 暂无数据, and the
    // form can already be used.
    void new MemberApi().fetchDoctorClinicNameForPreview().then((n) => {
      if (shown.current) setClinicName(n);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    // A second confirm while a save is pending does nothing; the button is disabled for the same
    // time.
    if (submitting) return;
    // Hidden fields are passed along too: the description and rules stay in state when their radio
    // is set to 0, and return when it is switched back.
    const built = gradeOfForm(
      { levelSort, name, growthText, description, statusBenefit, enableRecharge, rules },
      row,
    );
    // A string is the reason the form was refused, such as a missing level. It is shown and the
    // dialog stays unlocked, with onSave never called.
    if (typeof built === 'string') {
      LoadingToast.showError(built);
      return;
    }
    setSubmitting(true);
    const saved = await onSave(built);
    // The dialog may have been unmounted while the save ran; then there is nothing left to close
    // or unlock.
    if (!shown.current) return;
    // After success submitting stays true, so the button can't fire again while the dialog closes.
    if (saved) route?.close(true);
    else setSubmitting(false);
  };

  // Three cases: an existing grade shows its level as plain text and can't change it; a new one
  // gets the dropdown, with taken levels listed but disabled; when no level is free, a note
  // replaces it, levelSort stays null, and confirming leads to the toast asking for a level.
  const levelField = row ? (
    <span style={{ fontSize: sp(10) }}>{row.levelSort}</span>
  ) : hasSelectableLevel(existingRows, row) ? (
    <div style={{ width: w(160) }}>
      <InlineDropdownSelect<number>
        value={levelSort}
        options={LEVELS}
        optionLabel={String}
        hintText="请选择会员等级"
        optionDisabled={(n) => isLevelUsed(existingRows, row, n)}
        onChanged={setLevelSort}
        decoration={inputDecoration(160)}
        height={h(28)}
      />
    </div>
  ) : (
    <span style={{ ...note(), fontSize: sp(10) }}>暂无可用等级</span>
  );

  // Rule edits use updater functions, so each works on the latest list. Changing line k swaps in a
  // new rule and leaves the others as the same objects, which keeps their RuleLine texts
  // untouched. Removal is offered from two rules up, so it can't empty the list; a new rule gets
  // position length + 1, for example 3 after two.
  const content = (
    <div style={{ padding: w(12) }}>
      <div style={{ display: 'flex', gap: w(10), alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <LabeledRow label="会员等级" required>
            {levelField}
          </LabeledRow>
          <LabeledRow label="等级名称" required>
            <input
              aria-label="等级名称"
              placeholder="请输入"
              maxLength={4}
              value={name}
              onChange={(e) => setName(e.target.value)}
              style={inputDecoration(160)}
            />
            <span style={note()}>请输入4个字以内等级名称</span>
          </LabeledRow>
          <LabeledRow label="等级条件">
            <span style={{ fontSize: sp(10) }}>达到</span>
            <input
              aria-label="成长值门槛"
              inputMode="numeric"
              value={growthText}
              onChange={(e) => setGrowthText(digitsText(e.target.value))}
              style={inputDecoration(100)}
            />
            <span style={note()}>成长值自动升级为更高的会员</span>
          </LabeledRow>
        </div>
        <MemberGradePreviewCard clinicName={clinicName} growthValue={thresholdOf(growthText)} />
      </div>
      <Divider />
      <RadioRow label="等级权益" value={statusBenefit} onChanged={setStatusBenefit} />
      {statusBenefit === 1 && (
        <textarea
          aria-label="等级权益描述"
          placeholder="请输入描述"
          rows={3}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          style={{
            ...inputDecoration(400, 60),
            ...indented,
            padding: w(6),
            resize: 'none',
            display: 'block',
          }}
        />
      )}
      <Divider />
      <RadioRow label="充送权益" value={enableRecharge} onChanged={setEnableRecharge} />
      {enableRecharge === 1 && (
        <div style={{ ...indented, display: 'flex', flexDirection: 'column', gap: h(8) }}>
          {rules.map((rule, i) => (
            <RuleLine
              // Keyed by position: after a removal the following lines take the moved rules' values.
              // biome-ignore lint/suspicious/noArrayIndexKey: the position is the line's identity
              key={i}
              index={i}
              rule={rule}
              canRemove={rules.length >= 2}
              onChanged={(changed) => setRules((list) => list.map((x, k) => (k === i ? changed : x)))}
              onRemove={() => setRules((list) => list.filter((_, k) => k !== i))}
            />
          ))}
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <button
              type="button"
              onClick={() => setRules((list) => [...list, new MemberGradeRule(0, 0, 0, list.length + 1)])}
              style={{ ...linkButton(), color: BLUE }}
            >
              添加规则
            </button>
            <span style={note()}>设置规则后，充值时可按照规则进行赠送发送</span>
          </div>
        </div>
      )}
    </div>
  );

  // onConfirm must not hand the promise on, hence void. The dialog doesn't close itself here:
  // closing after a save is left to submit, so a refused form stays on screen.
  return (
    <BaseDialog
      title={row ? '编辑会员等级' : '新建会员等级'}
      width={w(780)}
      maxHeightFactor={0.88}
      content={content}
      cancelText="取消"
      cancelOutlined
      buttonsAtEnd
      confirmText="确定"
      confirmEnabled={!submitting}
      onConfirm={() => void submit()}
    />
  );
}
