/*
 * Lays an editor's body under a fixed title bar and keeps no state of its own. The caller passes
 * its arguments, its body and a save callback; the shell picks the heading and shows a subtitle if
 * there is one. Back leaves through `AppNavigator`, while 保存 only calls `onSave`, so checking,
 * saving and leaving afterwards are the caller's work.
 */
import { LeftOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';
import { AppNavigator } from '../../../../../core/navigation/app_navigator.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { StatusBarHelper } from '../../../../../core/ui/status_bar_helper.tsx';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';

/** What the shell reads of an editor's arguments (every editor's record has them). */
export interface TemplateEditShellArgs {
  /**
   * Chooses between the edit and the new heading, and matters only when no `title` is given.
   */
  readonly isEditMode: boolean;
  /**
   * Missing and empty are alike: no subtitle line is drawn.
   */
  readonly subtitle?: string;
}

export interface PrescriptionTemplateEditShellProps {
  args: TemplateEditShellArgs;
  body: ReactNode;
  /**
   * Runs on every press of 保存. The shell neither waits for it nor disables the button, so the
   * caller has to deal with a second press during a save.
   */
  onSave: () => void;
  /**
   * Replaces the default heading. Only a missing title falls back to it; an empty string is kept
   * and leaves the heading blank.
   */
  title?: string;
  backgroundColor?: string;
}

/**
 * Shared by heading and subtitle so that their lines stack evenly in the bar.
 */
const TITLE_LINE = 1.5;

const barButton = {
  border: 'none',
  background: 'none',
  color: '#FFFFFF',
  cursor: 'pointer',
  padding: `0 ${w(12)}px`,
  height: '100%',
} as const;

/** The frame of every template editor: the blue title bar with back and 保存, over the editor's body. */
export function PrescriptionTemplateEditShell({
  args,
  body,
  onSave,
  title,
  backgroundColor = 'rgba(245, 245, 245, 0.9)',
}: PrescriptionTemplateEditShellProps) {
  const subtitle = args.subtitle ?? '';
  const heading = title ?? (args.isEditMode ? '编辑处方模板' : '新增处方模板');
  // The bar keeps its height and `main` takes the rest of the screen. Its `minHeight: 0` lets it
  // become smaller than its content, so a long body can scroll inside instead of stretching the
  // page.
  return StatusBarHelper.withTransparentStatusBar(
    <TouchCloseSoftKeyboard>
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: backgroundColor }}>
        <header
          style={{
            height: h(36),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            background: 'linear-gradient(to right, #309ED9, #24B6CB)',
          }}
        >
          <button type="button" aria-label="返回" onClick={() => AppNavigator.back()} style={barButton}>
            <LeftOutlined style={{ fontSize: sp(12) }} />
          </button>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {/* Lines of their glyphs' height: the subtitle stands under the title, not over it. */}
            <h1
              style={{
                margin: 0,
                ...AppStyles.custom(sp(12), { color: '#FFFFFF', fontWeight: 600, height: TITLE_LINE }),
              }}
            >
              {heading}
            </h1>
            {subtitle !== '' && (
              <div
                data-testid="template-edit-subtitle"
                style={AppStyles.custom(sp(8), { color: '#FFFFFF', height: TITLE_LINE })}
              >
                {subtitle}
              </div>
            )}
          </div>
          <button type="button" onClick={onSave} style={{ ...barButton, fontSize: sp(10) }}>
            保存
          </button>
        </header>
        <main style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column' }}>
          {body}
        </main>
      </div>
    </TouchCloseSoftKeyboard>,
    'light',
  );
}
