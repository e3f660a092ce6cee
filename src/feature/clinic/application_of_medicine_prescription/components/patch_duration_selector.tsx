/*
 * Edits the usage numbers and units of one plaster group and reports them as a complete set. The
 * boxes hold local text, which lets a half-typed value stand; an edit updates that text first and
 * then sends all seven values through `onChanged`. The group stays untouched here. When the parent
 * passes another group object, its values replace the local ones.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { PrescriptionGroupInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { QuantityDisplayHelper } from '../../../../core/utils/quantity_display_helper.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { DropdownTextButton } from './dropdown_text_button.tsx';

/** What the selector reports, in the group update's names. */
export interface PatchDuration {
  freqNumber: string;
  freqUnit: string;
  times: string;
  days: string;
  onceNumber: string;
  onceUnit: string;
  /**
   * The one number in the set; the others stay text, so a typed "0.5" travels as typed.
   */
  totalPostsNumber: number;
}

type TextKey = 'freqNumber' | 'times' | 'days' | 'onceNumber' | 'posts';
type Texts = Record<TextKey, string>;

const FREQ_UNITS = ['日', '时'];
const ONCE_UNITS = ['小时', '分钟'];

/**
 * Only null or undefined falls back to "1"; a stored empty text shows as an empty box, though it
 * is reported as "1".
 */
function textsOf(group: PrescriptionGroupInfo): Texts {
  return {
    freqNumber: group.diyFrequencyOfDrugUsageNumber ?? '1',
    times: group.times ?? '1',
    days: group.diyTime ?? '1',
    onceNumber: group.diyOnceNumber ?? '1',
    posts: QuantityDisplayHelper.formatDynamicQuantity(group.TotalPostsNumber ?? 1),
  };
}

/** A field's text as reported: trimmed; an empty text counts as "1". */
const reportedText = (text: string) => (text === '' ? '1' : text.trim());
/**
 * Accepts whole numbers alone: "45" gives 45, while "2.5" or an empty text gives 1. A stored count
 * can hold a fraction even though typing one is impossible.
 */
const postsOf = (text: string) => (/^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 1);

/** The usage fields' texts go into every drug's usage text, where a comma would split it. */
const withoutCommas = (text: string) => text.replace(/[,，]/g, '');
/**
 * Drops the decimal point too, so "4.5" becomes "45".
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

const boxStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: w(2),
  height: h(22),
  padding: `0 ${w(3)}px`,
  border: `1px solid ${KitColors.divider}`,
  borderRadius: r(3),
};
const wordStyle = AppStyles.custom(sp(9), { color: KitColors.text });

/** 每 N 日/时 M 次, 每次 N 小时/分钟, 共 N 天, 共 N 贴 of one plaster group. */
export function PatchDurationSelector({
  group,
  onChanged,
}: {
  group: PrescriptionGroupInfo;
  onChanged: (duration: PatchDuration) => void;
}) {
  const [texts, setTexts] = useState(() => textsOf(group));
  const [freqUnit, setFreqUnit] = useState(group.diyFrequencyOfDrugUsage ?? '日');
  const [onceUnit, setOnceUnit] = useState(group.diyOnceUnit ?? '小时');
  // Each rebuild with the group as the controller stored it puts its values back.
  useEffect(() => {
    // The effect compares groups by reference: a group changed in place keeps the old texts in the
    // boxes until a new object arrives.
    setTexts(textsOf(group));
    setFreqUnit(group.diyFrequencyOfDrugUsage ?? '日');
    setOnceUnit(group.diyOnceUnit ?? '小时');
  }, [group]);

  // Takes the texts and units as arguments because a state setter does not change the values this
  // render already holds; reading the state here would report the values before the edit.
  const report = (t: Texts, units: { freq: string; once: string }) =>
    onChanged({
      freqNumber: reportedText(t.freqNumber),
      freqUnit: units.freq,
      times: reportedText(t.times),
      days: reportedText(t.days),
      onceNumber: reportedText(t.onceNumber),
      onceUnit: units.once,
      totalPostsNumber: postsOf(t.posts),
    });

  const field = (key: TextKey, label: string, width = 32) => (
    <input
      aria-label={label}
      inputMode={key === 'posts' ? 'numeric' : 'decimal'}
      value={texts[key]}
      onChange={(e) => {
        const text = key === 'posts' ? digitsOnly(e.target.value) : withoutCommas(e.target.value);
        // Built once and used twice, so the box and the report show the same edit.
        const next = { ...texts, [key]: text };
        setTexts(next);
        // A blank box is shown but not reported. That gives the user room to clear it and type
        // anew; a reported "1" could come back with the next group and refill the box in between.
        if (text.trim() !== '') report(next, { freq: freqUnit, once: onceUnit });
      }}
      style={{
        width: w(width),
        border: 'none',
        outline: 'none',
        textAlign: 'center',
        background: 'transparent',
        ...wordStyle,
      }}
    />
  );
  const boxed = (word: string, children: ReactNode) => (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(3) }}>
      <span style={wordStyle}>{word}</span>
      <span style={boxStyle}>{children}</span>
    </span>
  );

  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(6), flexWrap: 'wrap' }}>
      {boxed(
        '每',
        <>
          {field('freqNumber', '频率数量')}
          <DropdownTextButton
            ariaLabel="频率单位"
            text={freqUnit}
            options={() => FREQ_UNITS}
            onChosen={(unit) => {
              setFreqUnit(unit);
              // Passes the new unit directly, as `freqUnit` still holds the old one in this call.
              report(texts, { freq: unit, once: onceUnit });
            }}
          />
          {field('times', '次数')}
        </>,
      )}
      <span style={{ ...wordStyle, marginLeft: -w(3) }}>次</span>
      {boxed(
        '每次',
        <>
          {field('onceNumber', '每次时长')}
          <DropdownTextButton
            ariaLabel="时长单位"
            text={onceUnit}
            options={() => ONCE_UNITS}
            onChosen={(unit) => {
              setOnceUnit(unit);
              // The same holds here for `onceUnit`: choosing 分钟 reports 分钟, not the 小时 of this
              // render.
              report(texts, { freq: freqUnit, once: unit });
            }}
          />
        </>,
      )}
      {boxed(
        '共',
        <>
          {field('days', '天数')}
          <span style={wordStyle}>天</span>
        </>,
      )}
      {boxed(
        '共',
        <>
          {field('posts', '贴数', 40)}
          <span style={wordStyle}>贴</span>
        </>,
      )}
    </span>
  );
}
