/*
 * Lays out the target dialog and keeps no state of its own: the caller passes the chosen source in
 * and hears changes through `onSourceChanged`. Confirming only calls `onConfirm`, so closing the
 * dialog and sending the request belong to the caller. `BaseDialog` has its own buttons turned off
 * in favour of the one drawn here.
 */
import type { ReactNode } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';

/**
 * The copy/move dialog of a template row: its name, the 个人/诊所 capsule, what the target needs besides
 * (a category), and "确认", which does nothing visible while `busy`.
 */
export function TemplateTargetDialogFrame({
  isCopy,
  width,
  templateName,
  source,
  onSourceChanged,
  capsuleMargin,
  children,
  busy,
  onConfirm,
}: {
  isCopy: boolean;
  /**
   * In design units; `w` scales it to the screen.
   */
  width: number;
  templateName: string;
  /**
   * Passed to the capsule as text and turned back into a number on change, so 2 goes in as '2' and
   * comes out as 2.
   */
  source: number;
  onSourceChanged: (value: number) => void;
  /** The space above and below the capsule, in design units. */
  capsuleMargin: number;
  /**
   * Placed between the capsule and the dividing line, inside the padded column.
   */
  children?: ReactNode;
  /**
   * Dims the button and sets `aria-disabled`, which does not block clicks: `onConfirm` is still
   * called, and ignoring it is up to the caller.
   */
  busy?: boolean;
  onConfirm: () => void;
}) {
  // The dividing line's negative side margins equal the column's side padding, so it runs the full
  // width of the content.
  return (
    <BaseDialog
      title={isCopy ? '模板复制' : '模板移动'}
      width={w(width)}
      showButtons={false}
      onClose={closeKeyboard}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', padding: `${spaceH(12)}px ${spaceW(12)}px` }}>
          <div
            style={{
              ...AppStyles.custom(sp(10), { color: KitColors.text }),
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 3,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            模板名称：{templateName === '' ? '—' : templateName}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', margin: `${spaceH(capsuleMargin)}px 0` }}>
            <PersonalClinicTabSwitch value={String(source)} onChanged={(v) => onSourceChanged(Number(v))} />
          </div>
          {children}
          <div style={{ borderTop: `1px solid ${KitColors.border}`, margin: `0 -${spaceW(12)}px` }} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', paddingTop: spaceH(10) }}>
            <button
              type="button"
              onClick={onConfirm}
              aria-disabled={busy}
              style={{
                border: 'none',
                cursor: busy ? 'default' : 'pointer',
                borderRadius: spaceR(4),
                padding: `${spaceH(6)}px ${spaceW(20)}px`,
                background: KitColors.primary,
                opacity: busy ? 0.6 : 1,
                ...AppStyles.custom(sp(10), { color: KitColors.white, fontWeight: 500 }),
              }}
            >
              确认
            </button>
          </div>
        </div>
      }
    />
  );
}
