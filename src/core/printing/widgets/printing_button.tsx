import { CaretDownOutlined, PrinterOutlined } from '@ant-design/icons';
import { useEffect, useState } from 'react';
import { titleBarButtonStyle } from '../../../feature/clinic/widgets/title_bar_button_style.ts';
import { AppStyles } from '../../theme/app_styles.ts';
import { sp } from '../../ui/screen_adapter.ts';
import {
  type PrintableVisit,
  type PrintingButtonDeps,
  PrintingButtonLogic,
} from './printing_button_logic.ts';

export interface PrintingButtonProps {
  /** 0 on the waiting patient's open visit (previews only), 1 on a received one. */
  type: number;
  logic: PrintableVisit;
  deps?: PrintingButtonDeps;
}

/** "打印" of a visit's title row: a sheet of the visit's documents to preview, print or share. */
export const PrintingButton = ({ type, logic, deps }: PrintingButtonProps) => {
  const [actions] = useState(() => new PrintingButtonLogic(type, logic, deps));
  useEffect(() => {
    actions.mount();
    return () => actions.unmount();
  }, [actions]);
  return (
    <button
      type="button"
      data-testid="printing-button"
      onClick={() => void actions.showMenu()}
      style={{
        ...titleBarButtonStyle(),
        border: '1px solid #309ED9',
        background: '#FFFFFF',
        ...AppStyles.custom(sp(9), { color: '#309ED9', fontWeight: 500 }),
      }}
    >
      <PrinterOutlined style={{ fontSize: sp(12) }} />
      打印
      <CaretDownOutlined style={{ fontSize: sp(12) }} />
    </button>
  );
};
