import { useState } from 'react';
import { DoctorDrugListData } from '../../../core/models/doctor_drug_list_response.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { MedicineShortageQueryListDialog } from '../../clinic/components/medicine_shortage_query_list_dialog.tsx';
import { shortageCandidates } from '../../clinic/components/medicine_shortage_selection.ts';

const batch = (drugId: string, makeno: string, stock: number, expiry: string) => ({
  drug_id: drugId,
  drug_name: '阿莫西林胶囊',
  makeno,
  overdue_date: expiry,
  stock,
  stock_dose: stock * 24,
  presale_price: '18.00',
});

/** A row that needs 12 boxes while its own batch holds 10, and the clinic's other batches. */
const ROW = DrugItem.fromJson({
  drug_id: '201',
  makeno: 'A2026201',
  is_tiny_sale: '0',
  diyNumber: 12,
  quantity: 12,
});
const BATCHES = DoctorDrugListData.fromJson({
  list: [
    batch('100001', 'A2026201', 10, '2027.3.5'),
    batch('100002', 'A2027201', 8, '2027/9/1 00:00:00'),
    batch('100003', 'A2028201', 0, '2028-01-01'),
  ],
});

/** The batch picker on its own: opens it for the row and shows what it gave back. */
export default function BatchPickerScene() {
  const [picked, setPicked] = useState('未打开');
  const open = async () => {
    const result = await MedicineShortageQueryListDialog.show(shortageCandidates(ROW, BATCHES), 12);
    setPicked(result ? result.items.map((i) => `${i.displayMakeno}×${i.quantity}`).join('、') : '未选择');
  };
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => void open()}>
        选择批次
      </button>
      <p data-testid="picked-batches">{picked}</p>
    </div>
  );
}
