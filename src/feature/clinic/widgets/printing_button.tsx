import { PrinterOutlined } from '@ant-design/icons';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';

export interface PrintingButtonProps {
  /** 0 on the open visit, 1 on a finished one. */
  type: 0 | 1;
}

/** "打印" of the visit's title bar; the visit's documents are not printed from here yet. */
export const PrintingButton = (_props: PrintingButtonProps) => (
  <button
    type="button"
    onClick={() => LoadingToast.showInfo('打印功能暂未开放')}
    style={{
      flex: 'none',
      display: 'inline-flex',
      alignItems: 'center',
      gap: w(3),
      height: h(20),
      padding: `0 ${w(8)}px`,
      border: '1px solid #309ED9',
      borderRadius: r(4),
      background: '#FFFFFF',
      cursor: 'pointer',
      ...AppStyles.custom(sp(9), { color: '#309ED9' }),
    }}
  >
    <PrinterOutlined style={{ fontSize: sp(9) }} />
    打印
  </button>
);
