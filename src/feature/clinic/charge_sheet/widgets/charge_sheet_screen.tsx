/*
 * Lays out the charge sheet for one visit draft, or a centred failure text when there is none. The
 * screen keeps no payment state of its own: it hands the draft to the sections and passes onBack
 * to both the header and the bottom section. It also deals with the on-screen keyboard, by padding
 * the column and by closing the keyboard when the lower region is dragged.
 */
import type { LocalDraft } from '../../../../core/database/draft_model_seam.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { StatusBarHelper } from '../../../../core/ui/status_bar_helper.tsx';
import { TouchCloseSoftKeyboard } from '../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { useKeyboardInset } from '../../../../core/widgets/use_keyboard_inset.ts';
import { BottomSection } from '../components/bottom_section.tsx';
import { HeaderSection } from '../components/header_section.tsx';
import { PatientInfoSection } from '../components/patient_info_section.tsx';
import { PrescriptionInfoSection } from '../components/prescription_info_section.tsx';

/**
 * Shared by the failure text and the sheet, so both look like the same page.
 */
const PAGE_BACKGROUND = '#F5F5F5';

export interface ChargeSheetScreenProps {
  /** None once the draft could not be found. */
  draft: LocalDraft<MedicalInfo> | null;
  /**
   * Reached from two places, the header and the actions of the bottom section.
   */
  onBack: () => void;
}

/** The charge sheet: the visit read-only above, the payment and its actions below. */
export const ChargeSheetScreen = ({ draft, onBack }: ChargeSheetScreenProps) => {
  // Called before the early return because React needs the same hooks in the same order on each
  // render, with or without a draft.
  const keyboardInset = useKeyboardInset();
  // The sections below take a draft that is not null, so this check has to stay ahead of them.
  if (draft === null) {
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: PAGE_BACKGROUND,
          ...AppStyles.custom(sp(11), { color: '#666666' }),
        }}
      >
        数据加载失败
      </div>
    );
  }
  // A plain number: React adds px to it for gap and padding, but the padding string further down
  // has to write the unit itself.
  const gap = w(8);
  // The two regions split the height left by the header 3 to 2: of 500 px to share, 300 go to the
  // visit and 200 to the payment. minHeight 0 lets them become smaller than their content; without
  // it a long payment section would push the column beyond the screen and not scroll.
  return StatusBarHelper.withLightStatusBar(
    <TouchCloseSoftKeyboard>
      <div
        data-testid="charge-sheet"
        style={{
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          // The regions shrink above the on-screen keyboard.
          paddingBottom: keyboardInset,
          background: PAGE_BACKGROUND,
        }}
      >
        <HeaderSection onBack={onBack} />
        <div style={{ flex: 3, minHeight: 0, display: 'flex', alignItems: 'stretch', gap, padding: gap }}>
          <PrescriptionInfoSection draft={draft} />
          <PatientInfoSection draft={draft} />
        </div>
        <div
          onTouchMove={() => closeKeyboard(document)}
          style={{ flex: 2, minHeight: 0, overflowY: 'auto', padding: `0 ${gap}px ${h(8)}px` }}
        >
          <BottomSection draft={draft} onBack={onBack} />
        </div>
      </div>
    </TouchCloseSoftKeyboard>,
  );
};
