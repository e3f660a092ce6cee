import { AppStyles, ONE_LINE_TEXT } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { asJsonMap, type JsonMap, readLenientNumber } from '../../../../core/utils/json_readers.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import {
  drugLineText,
  prescriptionTypeName,
  rowText,
} from '../../../clinic/widgets/outpatient_record_texts.ts';

export interface PrescriptionListViewProps {
  /** The prescriptions of one finished visit, in the server's form. */
  prescriptions: readonly JsonMap[];
  /** With it, every prescription offers "引用处方", which hands back its "prescription_id". */
  onQuotePrescription?: (prescriptionId: string | null) => unknown;
}

const rowsOf = (prescription: JsonMap): JsonMap[] => {
  const rows = prescription['drug_list_arr'];
  if (!Array.isArray(rows)) return [];
  return rows.map(asJsonMap).filter((row): row is JsonMap => row !== null);
};

/**
 * The prescriptions of a finished visit, read-only: each titled by its kind and number, one line per drug.
 * The blocks drawn by kind are not built yet.
 */
export function PrescriptionListView({ prescriptions, onQuotePrescription }: PrescriptionListViewProps) {
  if (prescriptions.length === 0)
    return <div style={AppStyles.custom(sp(9), { color: KitColors.hint })}>暂无处方</div>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      {prescriptions.map((prescription, i) => (
        <section
          // biome-ignore lint/suspicious/noArrayIndexKey: a finished visit's prescriptions never change
          key={i}
          data-testid="prescription-block"
          style={{
            border: `1px solid ${KitColors.border}`,
            borderRadius: r(4),
            padding: `${h(6)}px ${w(8)}px`,
          }}
        >
          <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={AppStyles.custom(sp(9), { color: KitColors.primary, fontWeight: 500 })}>
              {prescriptionTypeName(rowText(prescription, 'type_id'))}
              {i + 1}
            </span>
            {onQuotePrescription && (
              <button
                type="button"
                onClick={() => onQuotePrescription(rowText(prescription, 'prescription_id'))}
                style={{
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                  ...AppStyles.custom(sp(8), { color: KitColors.primary }),
                }}
              >
                引用处方
              </button>
            )}
          </header>
          {rowsOf(prescription).map((row, m) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a finished visit never change
              key={m}
              style={{
                ...ONE_LINE_TEXT,
                marginTop: h(3),
                ...AppStyles.custom(sp(8), { color: KitColors.secondaryText, height: 1.4 }),
              }}
            >
              {drugLineText(m + 1, {
                name: rowText(row, 'drug_name') ?? rowText(row, 'service_name'),
                spec: rowText(row, 'drug_spec'),
                quantity: readLenientNumber(row['quantity']),
                unit: rowText(row, 'drug_unit') ?? rowText(row, 'diyServiceUnit'),
                saleUnit: rowText(row, 'sale_unit'),
              })}
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}
