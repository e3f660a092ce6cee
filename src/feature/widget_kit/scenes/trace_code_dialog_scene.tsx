import { useEffect } from 'react';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { DispensingTraceCodeDialog } from '../../pharmacy/screens/dispensing/dispensing_trace_code_dialog.tsx';

const ROWS = 60;
const HELD = 500;
const code = (drug: number, n: number) => `8${String(drug).padStart(6, '0')}${String(n).padStart(13, '0')}`;

/** A visit of 60 drug rows whose first drug already holds 500 codes; every code belongs to its drug. */
function drugRows(): JsonMap[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    drug_id: String(i + 1),
    quantity: 0,
    drug_info: { drug_name: `药品${i + 1}`, type_id: 5, makeno: `B${i + 1}` },
    trace_codes: i === 0 ? Array.from({ length: HELD }, (_, n) => code(1, n + 1)) : [],
  }));
}

/** The dispensing trace-code dialog over a large visit, with codes looked up on the spot. */
export default function TraceCodeDialogScene() {
  useEffect(() => {
    void DispensingTraceCodeDialog.show({
      drugRows: drugRows(),
      medicalId: 'M1',
      onSubmit: async () => false,
      deps: {
        lookup: async (c) => ({ drug_id: String(Number(c.slice(1, 7))) }),
        feedback: { toast: () => {}, showLoading: () => {}, dismiss: () => {}, showError: () => {} },
      },
    });
  }, []);
  return <p data-testid="trace-code-dialog-scene">追溯码采集</p>;
}
