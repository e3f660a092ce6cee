import { r } from '../../../../core/ui/screen_adapter.ts';

/** The region of the visit's prescriptions and their price summary. */
export const PrescriptionInfoSection = () => (
  <section
    data-testid="charge-sheet-prescriptions"
    style={{ flex: 1, minWidth: 0, background: '#FFFFFF', borderRadius: r(8) }}
  />
);
