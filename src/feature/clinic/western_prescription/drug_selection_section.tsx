import { SearchOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { DraftPrescriptionType } from '../../../core/models/enums/draft_prescription_type.ts';
import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { DrugSelectionPopover } from '../../../core/widgets/drug_picker/drug_selection_popover.tsx';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { TextFieldWithTopPopover } from '../../../core/widgets/text_field_with_top_popover.tsx';
import { PendingPatientDetailsLogic } from '../controllers/pending_patient_details_logic.ts';
import type { WesternPrescriptionItemLogic } from './western_prescription_item_logic.ts';

const wholeNumber = (text: string | null | undefined): number | null => {
  if (!text || !/^-?\d+$/.test(text.trim())) return null;
  return Number(text.trim());
};

/** The open visit's patient, as the drug search filters by it; none without an open draft. */
export function searchPatient(): { sex: number | null; age: number | null; healthRecordId: string | null } {
  const record = PendingPatientDetailsLogic.getLogic().localDraft?.medicalInfo?.healthRecord ?? null;
  return {
    sex: wholeNumber(record?.gender),
    age: wholeNumber(record?.age),
    healthRecordId: record?.healthRecordId ?? null,
  };
}

/** "处方总价: ¥…", right-aligned. */
export const TotalPriceSection = ({ total }: { total: number }) => (
  <span data-testid="prescription-total" style={AppStyles.custom(sp(10), { color: KitColors.text })}>
    处方总价: <span style={{ color: KitColors.error }}>¥{total.toFixed(2)}</span>
  </span>
);

/** What a total needs of a card's controller. */
interface PricedLogic {
  readonly prescriptionData: { items: readonly unknown[] | null; getTotalPrice(): number };
}

/** The card's total, following every change of the prescription. */
export const ObservedTotal = observer(function ObservedTotal({
  logic,
  tag,
}: {
  logic: PricedLogic;
  tag: string;
}) {
  const p = logic.prescriptionData;
  const total = p.getTotalPrice() / 100;
  AppLogger.d(`${tag}: items: ${(p.items ?? []).length}, 总价: ${total}`);
  return <TotalPriceSection total={total} />;
});

/** The search icon at the start of a picker's field. */
export const FieldSearchIcon = () => (
  <SearchOutlined
    style={{
      position: 'absolute',
      left: w(6),
      top: '50%',
      transform: 'translateY(-50%)',
      color: KitColors.hint,
    }}
  />
);

/** The box and text of a picker's search field, room left for the icon. */
export const searchFieldStyle = (): CSSProperties => ({
  ...AppStyles.custom(sp(9), { color: KitColors.text }),
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
  paddingLeft: w(22),
  border: `1px solid ${KitColors.border}`,
  borderRadius: w(4),
});

/** A picker's label: a tap gives its field the focus. */
export const PickerLabel = ({ label, onTap }: { label: string; onTap: () => void }) => (
  <button
    type="button"
    onClick={onTap}
    style={{
      ...AppStyles.custom(sp(9), { color: KitColors.text }),
      border: 'none',
      background: 'none',
      padding: 0,
    }}
  >
    {label}
  </button>
);

/** A label and the drug search field beside it; a picked drug goes to `onPicked` and the text clears. */
export function DrugPickerField({
  label,
  placeholder,
  prescriptionType,
  onPicked,
  width = 160,
  closeOnPick = false,
}: {
  label: string;
  placeholder: string;
  prescriptionType: DraftPrescriptionType;
  onPicked: (drug: StockDrugItem) => void;
  /** The field's design width. */
  width?: number;
  /** The popover closes after a pick (else it stays for the next drug). */
  closeOnPick?: boolean;
}) {
  const [controller] = useState(() => new TextController());
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  const patient = searchPatient();
  return (
    <>
      <PickerLabel label={label} onTap={() => focusNode.requestFocus()} />
      <div style={{ position: 'relative', width: w(width), height: w(26) }}>
        <FieldSearchIcon />
        <TextFieldWithTopPopover
          controller={controller}
          focusNode={focusNode}
          ariaLabel={label}
          placeholder={placeholder}
          gap={8}
          maxHeight={540}
          style={searchFieldStyle()}
          popoverBuilder={(hide) => (
            <DrugSelectionPopover
              searchController={controller}
              focusNode={focusNode}
              prescriptionType={prescriptionType}
              patientSex={patient.sex}
              patientAge={patient.age}
              patientHealthRecordId={patient.healthRecordId}
              onDrugSelected={(drug) => {
                onPicked(drug);
                controller.setText('');
                if (closeOnPick) hide();
              }}
              onClose={hide}
            />
          )}
        />
      </div>
    </>
  );
}

/** The drug search under a western table, with the prescription's total at the right. */
export function DrugSelectionSection({ logic }: { logic: WesternPrescriptionItemLogic }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${w(8)}px ${w(12)}px` }}>
      <DrugPickerField
        label="选择药品"
        placeholder="输入药品名称和拼音码"
        prescriptionType={DraftPrescriptionType.west}
        onPicked={(drug) => logic.addDrug(drug.toDraftItem())}
      />
      <span style={{ flex: 1 }} />
      <ObservedTotal logic={logic} tag="DrugSelectionSection" />
    </div>
  );
}
