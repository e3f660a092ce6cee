/*
 * Builds the update prompt from a version record and opens it through the common dialog; the
 * confirm button runs the caller's callback, and the function returns without waiting for an
 * answer.
 */
import type { AppUpdateInfoData } from '../models/app_update_info_model.ts';
import { AppColors } from '../theme/app_colors.ts';
import { AppStyles } from '../theme/app_styles.ts';
import { spaceH } from '../ui/display_settings.ts';
import { sp } from '../ui/screen_adapter.ts';
import { CommonDialog } from '../widgets/common_dialog.tsx';

/**
 * Stands in for empty release notes as well as absent ones, since the fallback uses `||`.
 */
const DEFAULT_NOTES = '本次更新修复了已知问题，提升了系统稳定性。';

/** "发现新版本": the version, the release notes and the choice to update now or later. */
export function showUpdateDialog(record: AppUpdateInfoData, onUpdate: () => void): void {
  // The dialog's result is dropped on purpose: the choice to update arrives through `onConfirm`.
  // The version line is left out when the record has none, and long notes scroll within 160
  // pixels.
  void CommonDialog.showGet('发现新版本', {
    confirmText: '立即更新',
    cancelText: '稍后再说',
    showCancel: true,
    onConfirm: onUpdate,
    body: (
      <div style={{ display: 'flex', flexDirection: 'column', gap: spaceH(8), alignSelf: 'stretch' }}>
        {record.version && (
          <span style={AppStyles.custom(sp(10), { color: AppColors.primary })}>版本号：{record.version}</span>
        )}
        <div
          style={{
            maxHeight: 160,
            overflowY: 'auto',
            whiteSpace: 'pre-wrap',
            ...AppStyles.custom(sp(9), { height: 1.6 }),
          }}
        >
          {record.release_notes || DEFAULT_NOTES}
        </div>
      </div>
    ),
  });
}
