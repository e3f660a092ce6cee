import type { ReactNode } from 'react';
import { h } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import {
  _getPrescriptionTypeLabel,
  isChinesePrescription,
  type PrescriptionBlockKind,
  prescriptionBlockKind,
} from '../../utils/prescription_kind.ts';
import { _flattenItemMaps, firstText, rowsValue } from '../../utils/prescription_map_text.ts';
import { _buildPhysicalConstitutionRegimenBlock } from './constitution_regimen_block.tsx';
import { _buildDentalPrescriptionBlock } from './dental_prescription_block.tsx';
import { _buildDisposalBlock } from './disposal_prescription_block.tsx';
import {
  _quoteButton,
  Gap,
  GenericDrugTable,
  Notice,
  type PrescriptionBlockProps,
  PrescriptionCard,
  TextLine,
} from './prescription_card_parts.tsx';
import { _buildApplicationOfMedicineBlock, _buildInjectionBlock } from './prescription_group_blocks.tsx';

export interface PrescriptionListViewProps {
  /** The prescriptions of one finished visit, in the server's form; they are read, never changed. */
  prescriptions: readonly JsonMap[];
  /** With it, every prescription that has a "prescription_id" offers "引用处方", which hands that id back. */
  onQuotePrescription?: (prescriptionId: string) => unknown;
}

/** Western, Chinese and every other kind: the drug table; Chinese without usage, with its dose count. */
function DrugTableBlock({ prescription, title, quote }: PrescriptionBlockProps) {
  const rows = _flattenItemMaps(rowsValue(prescription, 'drug_list', 'drug_list_arr'));
  const chinese = isChinesePrescription(prescription);
  const doses = chinese ? (firstText(prescription, ['total_dosage_num', 'totalDosageNum']) ?? '') : '';
  return (
    <PrescriptionCard title={title} quote={quote}>
      {rows.length === 0 ? (
        <Notice text="暂无药品数据" />
      ) : (
        <>
          <GenericDrugTable rows={rows} showUsageDosage={!chinese} />
          {doses !== '' && (
            <>
              <Gap size={4} />
              <TextLine text={`使用付数: ${doses}`} />
            </>
          )}
        </>
      )}
    </PrescriptionCard>
  );
}

const BLOCKS: Record<PrescriptionBlockKind, (props: PrescriptionBlockProps) => ReactNode> = {
  dental: _buildDentalPrescriptionBlock,
  plaster: _buildApplicationOfMedicineBlock,
  injection: _buildInjectionBlock,
  regimen: _buildPhysicalConstitutionRegimenBlock,
  disposal: _buildDisposalBlock,
  drugTable: DrugTableBlock,
};

/**
 * The prescriptions of a finished visit, read-only: one card per prescription, each drawn by its kind and
 * titled by its kind and position. Whatever the maps hold, it draws; what it cannot read shows a notice.
 */
export function PrescriptionListView({ prescriptions, onQuotePrescription }: PrescriptionListViewProps) {
  if (prescriptions.length === 0) return <Notice text="暂无处方" />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: h(12) }}>
      {prescriptions.map((prescription, i) => {
        const Block = BLOCKS[prescriptionBlockKind(prescription)];
        return (
          <Block
            // biome-ignore lint/suspicious/noArrayIndexKey: a finished visit's prescriptions never change
            key={i}
            prescription={prescription}
            title={`${_getPrescriptionTypeLabel(prescription)} ${i + 1}`}
            quote={_quoteButton(prescription, onQuotePrescription)}
          />
        );
      })}
    </div>
  );
}
