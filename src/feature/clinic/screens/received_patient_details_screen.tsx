/*
 * Passes one logic object, fetched once per mount, to the shared visit frame. The visit counts as
 * present once `visitDetail` is non-null; before that the empty view shows, unless the logic is
 * loading or has an error. The empty view has no button, as nothing can be started from here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PrintingButton } from '../../../core/printing/widgets/printing_button.tsx';
import { ReceivedPatientDetailsLogic } from '../controllers/received_patient_details_logic.ts';
import { ReceivedRegisterFeeRow } from '../widgets/register_fee_row.tsx';
import { VisitDetailsFrame, VisitEmptyView } from './visit_details_frame.tsx';

/** A finished visit, read-only: no finish button, no retry, and no section takes input. */
export const ReceivedPatientDetailsScreen = observer(() => {
  const [logic] = useState(() => ReceivedPatientDetailsLogic.getLogic());
  return (
    <div data-testid="received-visit" style={{ height: '100%' }}>
      <VisitDetailsFrame
        logic={logic}
        hasContent={logic.visitDetail !== null}
        empty={<VisitEmptyView title="暂无已接诊患者详情" />}
        registerFee={<ReceivedRegisterFeeRow logic={logic} />}
        print={<PrintingButton type={1} logic={logic} />}
        disabled
        readOnly={() => logic.isReadOnly}
      />
    </div>
  );
});
