/*
 * Places a controlled dropdown of payment types, one of them disabled, at the lower left and
 * prints the chosen value with the number of reports received.
 */
import { useState } from 'react';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';

const PAYMENT_TYPES = ['现金', '微信', '支付宝', '医保', '银行卡'];

/** A select near the bottom of the window, so that its list opens upward. */
export default function InlineSelectScene() {
  const [value, setValue] = useState<string | null>(null);
  const [reports, setReports] = useState(0);
  return (
    <div style={{ position: 'absolute', left: 40, bottom: 40, width: 260 }}>
      <p data-testid="chosen">
        {value ?? '未选择'}，报告 {reports} 次
      </p>
      <InlineDropdownSelect
        label="支付方式"
        hintText="请选择"
        value={value}
        options={PAYMENT_TYPES}
        optionDisabled={(option) => option === '支付宝'}
        onChanged={(option) => {
          setValue(option);
          // Counts callbacks, not changes of value, so an unwanted second report for one choice
          // would show up in the text.
          setReports((n) => n + 1);
        }}
        padding="4px 8px"
        decoration={{ background: '#FFFFFF', border: '1px solid #D4D6D9', borderRadius: 4 }}
      />
    </div>
  );
}
