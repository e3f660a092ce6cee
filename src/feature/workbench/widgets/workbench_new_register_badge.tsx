/*
 * Draws a fixed badge whose `compact` flag shrinks padding and font size together; whether a
 * registration counts as new is left to the caller, as the patient avatar does with
 * isNewRegisterToday.
 */
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';

/** The red "新" of a registration made today; compact in the table. */
export function WorkbenchNewRegisterBadge({ compact }: { compact: boolean }) {
  return (
    <span
      data-testid="workbench-new-badge"
      style={{
        display: 'inline-block',
        background: '#F44336',
        borderRadius: 2,
        padding: compact ? `${h(0.5)}px ${w(3)}px` : `${h(1)}px ${w(4)}px`,
        lineHeight: 1.2,
        ...AppStyles.custom(sp(compact ? 6 : 7), { color: '#FFFFFF', fontWeight: 700 }),
      }}
    >
      新
    </span>
  );
}
