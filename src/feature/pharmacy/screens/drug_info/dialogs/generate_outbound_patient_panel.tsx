/*
 * Draws the form for a buyer's name, gender, relation, phone, birthday, age and ID number. The
 * values belong to the parent: texts sit in the controllers passed in, while gender, relation and
 * birthday come as props and change only through callbacks. A typed text is first cleaned, then
 * stored in its controller, then reported, so a handler finds the controller up to date. Nothing
 * here checks that a required field is filled or derives one field from another, which leaves age,
 * birthday and ID number for the parent to reconcile.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { PatientListItem } from '../../../../../core/models/patient_list.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, ScreenAdapter, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { DateSelect } from '../../../../../core/widgets/date_select.tsx';
import { InlineDropdownSelect } from '../../../../../core/widgets/inline_dropdown_select.tsx';
import type { TextController } from '../../../../../core/widgets/text_controller.ts';
import { NameSearchInput } from '../../../../clinic/widgets/name_search_input.tsx';
import { TABLE_LINE } from '../widgets/table_cells.tsx';
import { cleanIdNumber, GENDER_OPTIONS, labelOf, RELATION_OPTIONS } from './outbound_patient_rules.ts';

const FOCUS_BLUE = '#1890FF';
/**
 * In design units; inputs and drop-downs both scale it with h, so changing it here keeps their
 * heights equal.
 */
const FIELD_HEIGHT = 30;

export interface GenerateOutboundPatientPanelProps {
  nameController: TextController;
  mobileController: TextController;
  idNumberController: TextController;
  ageYearsController: TextController;
  ageMonthsController: TextController;
  gender: string;
  /**
   * Like gender, a code from its option list and not the label on screen; CodeSelect looks the
   * label up.
   */
  relation: string;
  birthday: Date | null;
  /**
   * Receives '' when the search input reports no name, so handlers need no null check.
   */
  onNameChanged: (text: string) => void;
  onMobileChanged: (text: string) => void;
  onIdNumberChanged: (text: string) => void;
  onGenderChanged: (code: string) => void;
  onRelationChanged: (code: string) => void;
  onBirthdayChanged: (date: Date | null) => void;
  /**
   * Shared by the years and months inputs and typed without an argument, so the handler can't tell
   * which one changed. It should read both controllers, which already hold the new text when it
   * runs.
   */
  onAgePartChanged: () => void;
  /**
   * Hands over the whole list item. The panel copies nothing from it into the other fields, so
   * filling them is the handler's job.
   */
  onPatientSelected: (patient: PatientListItem) => void;
}

/**
 * Removing the outline takes away the browser's own focus ring, which leaves the border colour as
 * the cue for focus. The text style is spread last, so a key it shares with the box above, such as
 * textAlign, would win.
 */
const fieldBox = (focused: boolean): CSSProperties => ({
  width: '100%',
  height: h(FIELD_HEIGHT),
  boxSizing: 'border-box',
  border: `1px solid ${focused ? FOCUS_BLUE : '#DCDCDC'}`,
  borderRadius: 4,
  background: '#F8F8F8',
  outline: 'none',
  textAlign: 'center',
  ...AppStyles.custom(sp(9), { color: '#333333' }),
});

/**
 * The required flag draws the red star and does nothing else. The label is a plain div that isn't
 * tied to the control below it, which is why PanelInput puts its own aria-label on the input.
 */
const Block = ({ label, required, children }: { label: string; required: boolean; children: ReactNode }) => (
  <div style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
    <div style={AppStyles.custom(sp(9), { color: '#333333' })}>
      {required && <span style={{ color: '#FF3838' }}>*</span>}
      {label}:
    </div>
    {children}
  </div>
);

/** A single-line field whose text passes `keep` before it is reported. */
const PanelInput = observer(function PanelInput({
  label,
  controller,
  hint,
  numeric = false,
  keep,
  onChanged,
}: {
  label: string;
  controller: TextController;
  hint: string;
  /**
   * Asks touch devices for a number keyboard; it filters nothing, so a numeric field also needs a
   * digit filter as keep.
   */
  numeric?: boolean;
  /**
   * Gets the whole text on each change, not just the new character, so pasted text is cleaned as
   * well. It should leave text it has already cleaned as it is, because its result comes back as
   * input with the next keystroke.
   */
  keep: (text: string) => string;
  onChanged: (text: string) => void;
}) {
  // Local because it affects nothing but this input's border.
  const [focused, setFocused] = useState(false);
  return (
    <input
      type="text"
      aria-label={label}
      inputMode={numeric ? 'numeric' : undefined}
      placeholder={hint}
      value={controller.text}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChange={(e) => {
        // Cleaning comes first, so the controller, the callback and the input's shown value agree
        // on one text. Storing precedes reporting because the age handler gets no text by its type
        // and has to read the controllers.
        const text = keep(e.target.value);
        controller.setText(text);
        onChanged(text);
      }}
      style={{ ...fieldBox(focused), minWidth: 0 }}
    />
  );
});

/**
 * Strips before it cuts, so separators don't use up the limit: with max 3, '1a234' becomes '1234'
 * and then '123'. Cutting first would leave '12'. Leading zeros stay, full-width digits are
 * dropped, and the length is bounded but not the value.
 */
const digits = (max: number) => (text: string) => text.replace(/\D/g, '').slice(0, max);

/** A required choice among codes, shown by their labels. */
function CodeSelect({
  label,
  options,
  value,
  onChanged,
}: {
  /**
   * Used twice: as the heading above the drop-down and as its hint text.
   */
  label: string;
  /**
   * Pairs of code and label, offered in this order.
   */
  options: ReadonlyArray<[string, string]>;
  value: string;
  onChanged: (code: string) => void;
}) {
  // The drop-down handles bare codes, so the pairs are reduced to their first elements and
  // optionLabel goes back to the full pairs for the text. What reaches onChanged is therefore a
  // code, ready to be stored by the parent.
  return (
    <Block label={label} required>
      <InlineDropdownSelect<string>
        hintText={label}
        value={value}
        options={options.map(([code]) => code)}
        optionLabel={(code) => labelOf(options, code)}
        onChanged={onChanged}
        height={h(FIELD_HEIGHT)}
        decoration={{ border: '1px solid #DCDCDC', borderRadius: 4, background: '#F8F8F8' }}
        valueStyle={AppStyles.custom(sp(9), { color: '#333333' })}
      />
    </Block>
  );
}

/** The buyer of a retail sale: picked from the clinic's patients by name, or typed. */
export const GenerateOutboundPatientPanel = observer(function GenerateOutboundPatientPanel(
  props: GenerateOutboundPatientPanelProps,
) {
  // The title bar keeps its height and the body below takes the rest. The body's minHeight of 0
  // lets it shrink below its content, so it scrolls instead of stretching the panel; minWidth 0
  // does the same for the two halves of the gender and relation row. The name popover is sized
  // from the screen rather than the panel: a screen width of 960 gives 403.2.
  return (
    <section
      aria-label="患者信息"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        border: `1px solid ${TABLE_LINE}`,
        borderRadius: 4,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          height: h(42),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(8)}px`,
          borderBottom: `1px solid ${TABLE_LINE}`,
          ...AppStyles.custom(sp(11), { fontWeight: 600, color: '#333333' }),
        }}
      >
        患者信息
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: w(8),
          display: 'flex',
          flexDirection: 'column',
          gap: h(6),
        }}
      >
        <Block label="姓名" required>
          <NameSearchInput
            controller={props.nameController}
            placeholder="请输入患者姓名"
            onNameChanged={(name) => props.onNameChanged(name ?? '')}
            onPatientSelected={props.onPatientSelected}
            useTopBottomPopover
            popoverWidth={ScreenAdapter.width * 0.42}
            popoverMaxHeight={ScreenAdapter.height * 0.45}
            inputStyle={{ ...fieldBox(false), padding: `0 ${w(6)}px` }}
          />
        </Block>
        {/* Side by side, and the optional ID number last, so that the required fields stay in view at 960 × 540. */}
        <div style={{ display: 'flex', gap: w(6) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CodeSelect
              label="性别"
              options={GENDER_OPTIONS}
              value={props.gender}
              onChanged={props.onGenderChanged}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CodeSelect
              label="关系"
              options={RELATION_OPTIONS}
              value={props.relation}
              onChanged={props.onRelationChanged}
            />
          </div>
        </div>
        <Block label="电话" required>
          <PanelInput
            label="电话"
            controller={props.mobileController}
            hint="请输入联系方式"
            numeric
            keep={digits(11)}
            onChanged={props.onMobileChanged}
          />
        </Block>
        <Block label="生日" required>
          <DateSelect
            placeholder="请选择生日"
            initialDate={props.birthday}
            onChange={props.onBirthdayChanged}
            enabled
          />
        </Block>
        <Block label="年龄" required>
          <div style={{ display: 'flex', gap: w(6) }}>
            <PanelInput
              label="年龄(岁)"
              controller={props.ageYearsController}
              hint="岁"
              numeric
              keep={digits(3)}
              onChanged={props.onAgePartChanged}
            />
            <PanelInput
              label="年龄(月)"
              controller={props.ageMonthsController}
              hint="月"
              numeric
              keep={digits(2)}
              onChanged={props.onAgePartChanged}
            />
          </div>
        </Block>
        <Block label="证件号" required={false}>
          <PanelInput
            label="证件号"
            controller={props.idNumberController}
            hint="请输入身份证号"
            keep={cleanIdNumber}
            onChanged={props.onIdNumberChanged}
          />
        </Block>
      </div>
    </section>
  );
});
