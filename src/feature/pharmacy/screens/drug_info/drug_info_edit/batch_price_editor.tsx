import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';
import { BatchPriceEditorState, type DosePriceAnswer } from './batch_price_editor_state.ts';

/** The editor's identity: the row's drug id (its info id without one) and the price it edits. */
export const batchPriceEditorKey = (row: StockDrugItem, field: string) =>
  `${row.drugId ?? row.infoId}_${field}`;

/** A price cell of the batch table; give it `key={batchPriceEditorKey(row, field)}`. */
export const BatchPriceEditor = observer(function BatchPriceEditor({
  value,
  field,
  row,
  onSubmit,
  askDosePrice,
}: {
  value: string;
  field: string;
  row: StockDrugItem;
  onSubmit: (updates: JsonMap) => Promise<void>;
  askDosePrice: () => Promise<DosePriceAnswer>;
}) {
  // The list is reloaded under a kept editor: a save must build on the row as it is now.
  const latest = useRef({ row, onSubmit });
  latest.current = { row, onSubmit };
  const [state] = useState(
    () =>
      new BatchPriceEditorState(
        value,
        field,
        () => latest.current.row,
        (updates) => latest.current.onSubmit(updates),
        askDosePrice,
      ),
  );
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => state.update(value), [state, value]);
  useEffect(() => () => state.dispose(), [state]);
  const submit = () => {
    input.current?.blur();
    void state.submit();
  };
  return (
    <input
      ref={input}
      aria-label={field}
      inputMode="decimal"
      enterKeyHint="send"
      value={state.text}
      onChange={(e) =>
        state.setText(PriceHelper.priceInputFormatter.formatEditUpdate(state.text, e.target.value))
      }
      onKeyDown={(e) => e.key === 'Enter' && submit()}
      onBlur={() => void state.submit()}
      style={{
        width: '100%',
        height: '80%',
        boxSizing: 'border-box',
        textAlign: 'center',
        border: '1px solid #DCDCDC',
        borderRadius: 4,
        padding: `0 ${w(4)}px`,
        outline: 'none',
        ...AppStyles.custom(sp(10), { color: '#333333' }),
      }}
    />
  );
});
