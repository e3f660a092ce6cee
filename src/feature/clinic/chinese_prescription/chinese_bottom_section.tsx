/*
 * Renders the part below the herb table: usage, number of doses and note for the whole
 * prescription, then the herb search and the total. The inputs read chineseMedicineOtherData from
 * the logic and write back through its update methods, so the logic owns the values. Only the
 * doses input holds a text of its own, and only while it is being edited. ChineseBottomSection
 * itself is no observer; the small fields observe the logic separately, so typing a note need not
 * render the whole section again.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { DraftPrescriptionType } from '../../../core/models/enums/draft_prescription_type.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { DrugPickerField, ObservedTotal } from '../western_prescription/drug_selection_section.tsx';
import { DiseaseTemplatePopup } from '../widgets/disease_template_popup.tsx';
import { MedicalRecordFieldType } from '../widgets/medical_record_field_type.ts';
import type { ChinesePrescriptionItemLogic } from './chinese_prescription_item_logic.ts';
import { dosesDigits } from './chinese_row_cells.ts';

/**
 * A function, so the scaled sizes are worked out at render time and not once when the module
 * loads.
 */
const label = () => ({
  ...AppStyles.custom(sp(9), { color: KitColors.text }),
  whiteSpace: 'nowrap' as const,
});

/**
 * Box style shared by the three inputs. border-box keeps the border inside the height, and
 * minWidth 0 lets an input shrink in its flex row below the browser's default width.
 */
const field = (): CSSProperties => ({
  ...AppStyles.custom(sp(9), { color: KitColors.text }),
  height: w(26),
  boxSizing: 'border-box',
  border: `1px solid ${KitColors.border}`,
  borderRadius: w(4),
  padding: `0 ${w(6)}px`,
  outline: 'none',
  background: KitColors.white,
  minWidth: 0,
});

/**
 * 付数: digits only, so every herb is computed for a whole number; an emptied field stays empty while it is
 * edited and shows the stored 付数 again when left.
 */
export const NumberOfDosesInput = observer(function NumberOfDosesInput({
  logic,
}: {
  logic: ChinesePrescriptionItemLogic;
}) {
  // Without other data the field shows "1".
  const stored = logic.prescriptionData.chineseMedicineOtherData?.total_dosage_num ?? '1';
  // Null means that nobody is editing; any string, the empty one included, is the text being
  // typed.
  const [typed, setTyped] = useState<string | null>(null);
  // This has to be ?? and not ||. With a stored "3", deleting the digit makes typed "", which
  // stays on screen; || would bring the "3" back at once and the user could not clear the field.
  const shown = typed ?? stored;
  return (
    <input
      aria-label="付数"
      inputMode="numeric"
      value={shown}
      onChange={(e) => {
        // The same cleaned text goes to the screen and to the logic. An empty one leaves the
        // stored doses as they were, so after blur the field shows the "3" again.
        const digits = dosesDigits(e.target.value);
        setTyped(digits);
        logic.updateNumberOfDoses(digits);
      }}
      onBlur={() => setTyped(null)}
      style={{ ...field(), width: '100%', textAlign: 'center' }}
    />
  );
});

/**
 * The usage box: opens the doctor's phrases for Chinese usage, one popup at a time. A read-only field, so
 * it keeps the focus the popup watches.
 */
const UsageBox = observer(function UsageBox({ logic }: { logic: ChinesePrescriptionItemLogic }) {
  const anchor = useRef<HTMLInputElement>(null);
  // The initialiser function makes one FocusNode for the life of the component; calling the
  // constructor directly would build a new one on each render.
  const [focusNode] = useState(() => new FocusNode());
  // The input exists only after mounting, so the node is attached in an effect and disposed of
  // when the box goes away.
  useEffect(() => {
    focusNode.attach(anchor.current);
    return () => focusNode.dispose();
  }, [focusNode]);
  // Null and "" are kept apart: null shows the hint to pick a usage, while an empty usage shows an
  // empty box.
  const usage = logic.prescriptionData.chineseMedicineOtherData?.usage_dosage ?? null;
  return (
    <input
      ref={anchor}
      readOnly
      aria-label="用法"
      value={usage ?? ''}
      placeholder={usage === null ? '点击选择用法' : undefined}
      onClick={() => {
        // The open entry is shared by all users of the popup, so a tap does nothing while any of
        // them has it open.
        if (DiseaseTemplatePopup.openPopupEntry !== null) return;
        // Focus comes before the popup, which watches this node and should find it focused when it
        // opens.
        focusNode.requestFocus();
        void DiseaseTemplatePopup.show(
          anchor,
          focusNode,
          MedicalRecordFieldType.chineseMedicineUsage,
          usage,
          (text) => {
            // The picked text is stored first and the popup closed afterwards, since choosing a
            // phrase does not go through any other close call here.
            logic.updateUsageDosage(text);
            DiseaseTemplatePopup.closeOverlay();
          },
        );
      }}
      style={{ ...field(), flex: 2, cursor: 'pointer', color: usage ? KitColors.text : KitColors.hint }}
    />
  );
});

/**
 * Unlike the doses, the note accepts any text, so it needs no local copy: each keystroke goes to
 * the logic and comes back as the value. A missing note becomes "" to keep the input controlled.
 */
const NoteField = observer(function NoteField({ logic }: { logic: ChinesePrescriptionItemLogic }) {
  return (
    <input
      aria-label="备注"
      placeholder="请输入备注"
      value={logic.prescriptionData.chineseMedicineOtherData?.note ?? ''}
      onChange={(e) => logic.updateNote(e.target.value)}
      style={{ ...field(), flex: 1 }}
    />
  );
});

/** Usage, 付数 and note of the whole prescription; the herb search and the total below them. */
export function ChineseBottomSection({ logic }: { logic: ChinesePrescriptionItemLogic }) {
  // Spread again for the doses group, where the later width, flex and gap override or extend these
  // values.
  const line = { display: 'flex', alignItems: 'center', gap: w(8) } as const;
  // The doses group has a fixed width, while usage and note share the remaining room 2 to 1. A
  // picked drug is converted with toDraftItem first, because addDrug works on prescription rows
  // and not on search results.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(8), padding: `${w(8)}px ${w(12)}px` }}>
      <div style={line}>
        <span style={label()}>用法:</span>
        <UsageBox logic={logic} />
        <span style={{ ...line, width: w(100), flex: 'none', gap: w(4) }}>
          <span style={label()}>付数:</span>
          <NumberOfDosesInput logic={logic} />
        </span>
        <span style={label()}>备注:</span>
        <NoteField logic={logic} />
      </div>
      <div style={line}>
        <DrugPickerField
          label="选择药品"
          placeholder="输入药品名称和拼音码"
          prescriptionType={DraftPrescriptionType.chinese}
          onPicked={(drug) => logic.addDrug(drug.toDraftItem())}
        />
        <span style={{ flex: 1 }} />
        <ObservedTotal logic={logic} tag="ChineseBottomSection" />
      </div>
    </div>
  );
}
