/*
 * Draws the advice section of a visit form: an auto-growing textarea with template and clear
 * buttons, then a button that starts the rational-drug-use check and the verdicts it yields. Apart
 * from the textarea node, nothing is kept here; text, loading flag and verdicts all live in the
 * MedicalRecordFormLogic passed in. Edits flow out through its text controller and its change
 * handler, and results come back through the local draft. Both components are MobX observers, so
 * they redraw when an observable they read changes.
 */
import { LoadingOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { MedicalRecordFieldType } from './medical_record_field_type.ts';
import type { MedicalRecordFormLogic } from './medical_record_form_logic.ts';
import { verdictParagraphs } from './rational_drug_use_result.ts';
import { RecordIconButton } from './record_card_icons.tsx';
import { useScrolledFocus } from './use_scrolled_focus.ts';
import { VisitSectionCard } from './visit_section_card.tsx';

/**
 * Counted in UTF-16 units, as String.slice counts them, so an emoji outside the basic plane uses
 * up two of the 220.
 */
export const ADVICE_MAX_LENGTH = 220;
const F = MedicalRecordFieldType;

/** 10 % of a verdict colour, as its box's fill. */
const faint = (color: string) => `${color}1A`;

/**
 * Reads the draft in an observer of its own, so a new verdict text redraws this box without the
 * textarea above having to depend on it. Each p.color has to be in #RRGGBB form, because faint
 * appends the two alpha digits 1A to it (26 of 255, about 10 %).
 */
const RationalDrugUseResult = observer(function RationalDrugUseResult({ c }: { c: MedicalRecordFormLogic }) {
  // A gap at any level of the draft, or a null result, becomes '' and so leads to the hint to
  // press the check button instead of an empty verdict list.
  const text = c.localDraft?.medicalInfo?.medicalRecord?.rationalDrugUse ?? '';
  return (
    <div
      data-testid="rational-drug-use-result"
      style={{
        background: '#F7F7F7',
        borderRadius: r(4),
        padding: `${h(6)}px ${w(8)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
      }}
    >
      {text === '' ? (
        <div style={{ textAlign: 'center', ...AppStyles.custom(sp(8), { color: '#999999' }) }}>
          点击校验按钮查看合理用药分析结果
        </div>
      ) : (
        verdictParagraphs(text).map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs have no identity of their own
          <div key={i} style={{ display: 'flex', flexDirection: 'column', gap: h(3) }}>
            {p.heading !== null && (
              <div style={AppStyles.custom(sp(9), { color: '#333333', fontWeight: 600 })}>{p.heading}</div>
            )}
            <div
              data-testid="verdict"
              data-color={p.color}
              style={{
                background: faint(p.color),
                borderLeft: `${w(3)}px solid ${p.color}`,
                padding: `${h(4)}px ${w(6)}px`,
                whiteSpace: 'pre-wrap',
                ...AppStyles.custom(sp(9), { color: p.color, fontWeight: 600, height: 1.4 }),
              }}
            >
              {p.body}
            </div>
          </div>
        ))
      )}
    </div>
  );
});

/** The doctor's advice and, under it, the rational-drug-use check with its verdicts. */
export const DoctorAdviceView = observer(function DoctorAdviceView({
  controller: c,
}: {
  controller: MedicalRecordFormLogic;
}) {
  // The textarea's DOM node, handed to the template picker together with focus so that both work
  // on the same element.
  const field = useRef<HTMLTextAreaElement>(null);
  const focus = useScrolledFocus(field);
  // Two controllers meet here: the prop, renamed c, is the logic of the whole form, while this one
  // holds just the advice text.
  const controller = c.doctorAdviceController;
  return (
    <VisitSectionCard
      title={'\t\t医生嘱咐/处理意见'}
      badge={
        <span style={{ marginLeft: 'auto', display: 'flex', gap: w(8) }}>
          <RecordIconButton
            icon="templates"
            label="医生嘱咐"
            onTap={() => c.onSelectTemplate(F.doctorAdvice, field, focus)}
          />
          <RecordIconButton icon="clear" label="医生嘱咐" onTap={() => c.onClearInputText(F.doctorAdvice)} />
        </span>
      }
    >
      <textarea
        ref={(el) => {
          // A callback instead of a plain ref because two holders need the node. Being a new
          // function on each render, it is called with null and then with the element again after
          // every redraw, so attach must cope with null and with repeated calls.
          field.current = el;
          focus.attach(el);
        }}
        aria-label="医生嘱咐/处理意见"
        placeholder="请输入医生嘱咐/处理意见"
        rows={1}
        value={controller.text}
        onChange={(e) => {
          // Cut before both calls so the controller and the change handler get the same text:
          // pasting 10 characters after 215 makes 225, of which the first 220 stay. The controller
          // is set first, so it already has the new text when the handler, whose promise is not
          // awaited, starts.
          const text = e.target.value.slice(0, ADVICE_MAX_LENGTH);
          controller.setText(text);
          void c.onDoctorAdviceChanged(text);
        }}
        style={{
          border: 0,
          outline: 'none',
          resize: 'none',
          fieldSizing: 'content',
          maxHeight: '13.5em',
          ...AppStyles.custom(sp(9), { color: '#333333', height: 1.35 }),
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, ...AppStyles.custom(sp(9), { color: '#333333' }) }}>合理用药</span>
        <button
          type="button"
          onClick={() => void c.onAidResultClick()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(4),
            height: h(20),
            padding: `0 ${w(10)}px`,
            border: 0,
            borderRadius: r(4),
            background: '#1890FF',
            cursor: 'pointer',
            ...AppStyles.custom(sp(8), { color: '#FFFFFF' }),
          }}
        >
          {c.aidResultLoading ? (
            <>
              分析中
              <LoadingOutlined style={{ color: '#FFFFFF' }} />
            </>
          ) : (
            '校验'
          )}
        </button>
      </div>
      <RationalDrugUseResult c={c} />
    </VisitSectionCard>
  );
});
