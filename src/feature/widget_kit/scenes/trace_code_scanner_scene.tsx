import { useState } from 'react';
import { TraceCodeScannerButton } from '../../pharmacy/widgets/trace_code_scanner_button.tsx';

/** The camera scan button of the trace-code inputs, and the code it handed back. */
export default function TraceCodeScannerScene() {
  const [code, setCode] = useState('');
  return (
    <div style={{ padding: 40, display: 'flex', gap: 16, alignItems: 'center' }}>
      <TraceCodeScannerButton onScanned={setCode} width={70} height={28} minLength={18} maxLength={32} />
      <p data-testid="scanned-code">{code === '' ? '未扫码' : code}</p>
    </div>
  );
}
