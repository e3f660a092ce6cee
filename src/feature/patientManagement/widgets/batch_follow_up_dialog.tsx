/*
 * Asks for one result and one remark to be applied to several follow-ups, and hands them back
 * without saving anything itself. The dialog keeps both in its own state and passes them to
 * `route.close` on "确定"; closing in any other way passes nothing. `askBatchFollowUpResult` turns
 * that missing value into null, so its caller has a single case to check before acting.
 */
import { useState } from 'react';
import { h, w } from '../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { FOLLOW_UP_RESULT_TEXT } from '../models/follow_up_models.ts';
import { DialogButton, labelText, RemarkField } from './follow_up_dialog_parts.tsx';

export interface BatchFollowUpAnswer {
  /**
   * One of the codes in `RESULTS`.
   */
  result: number;
  /** As typed; the caller trims it. */
  remark: string;
}

/**
 * The codes offered, in display order; each needs a label in `FOLLOW_UP_RESULT_TEXT`.
 */
const RESULTS = [1, 2, 3] as const;

function BatchFollowUpDialog() {
  const route = useDialogRoute();
  // Starts on the first code, so "确定" always has a result to return and needs no check.
  const [result, setResult] = useState<number>(1);
  const [remark, setRemark] = useState('');
  return (
    <div
      role="dialog"
      aria-label="批量随访"
      style={{ width: w(360), background: '#FFFFFF', borderRadius: 8, padding: `${h(16)}px ${w(16)}px` }}
    >
      <div style={{ ...labelText(), fontWeight: 600 }}>批量随访</div>
      <div style={{ ...labelText('#666666'), marginTop: h(12) }}>随访结果</div>
      <div role="radiogroup" style={{ display: 'flex', gap: w(16), marginTop: h(4) }}>
        {RESULTS.map((code) => (
          <label key={code} style={{ display: 'flex', alignItems: 'center', gap: w(4), ...labelText() }}>
            <input
              type="radio"
              name="batch-result"
              checked={result === code}
              onChange={() => setResult(code)}
            />
            {FOLLOW_UP_RESULT_TEXT[code]}
          </label>
        ))}
      </div>
      <div style={{ marginTop: h(12) }}>
        <RemarkField label="备注" hint="请输入备注" value={remark} onChange={setRemark} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: h(16) }}>
        <DialogButton label="取消" filled={false} onClick={() => route?.close()} />
        <DialogButton label="确定" filled onClick={() => route?.close({ result, remark })} />
      </div>
    </div>
  );
}

/** The result and remark for the selected follow-ups; none when the dialog is left with "取消". */
export async function askBatchFollowUpResult(): Promise<BatchFollowUpAnswer | null> {
  // A click beside the card does not close it, so a half-typed remark is not lost that way; going
  // back does close it and counts as leaving.
  const answer = await showDialog<BatchFollowUpAnswer>(() => <BatchFollowUpDialog />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: false,
    closesOnBack: true,
  });
  return answer ?? null;
}
