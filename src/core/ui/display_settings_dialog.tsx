/*
 * Lets the user change the layout and font scales in a dialog that resizes itself while they
 * choose. `show` finds or registers the shared controller and hands it to the content, which sends
 * each choice to the controller's setters. These replace the observed settings object, the content
 * renders again, and its sizes are computed from the new scales. There is no draft state and no
 * confirm step, so closing the dialog keeps what was chosen.
 */
import { ConfigProvider, Slider } from 'antd';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../theme/app_colors.ts';
import { AppStyles } from '../theme/app_styles.ts';
import { BaseDialog } from '../widgets/base_dialog.tsx';
import { showDialog } from '../widgets/dialog_stack.ts';
import {
  DisplaySettingsController,
  FONT_SCALES,
  LAYOUT_SCALE_MAX,
  LAYOUT_SCALE_MIN,
  spaceH,
  spaceW,
} from './display_settings.ts';
import { h, r, sp, w } from './screen_adapter.ts';

/**
 * The key type comes from `FONT_SCALES`, so a scale added there without a label here fails to
 * compile.
 */
const FONT_LABELS: Record<(typeof FONT_SCALES)[number], string> = {
  0.8: '小',
  0.9: '中',
  1: '大',
  1.1: '超大',
  1.2: '特大',
};

/**
 * Holds only fixed colours and numbers, so one object can serve every render; sizes that depend on
 * the screen or scales must be read during rendering instead. The outline's rgba(48, 158, 217) is
 * the primary colour #309ED9 written in decimal, so the two must be changed together.
 */
const sliderTheme = {
  components: {
    Slider: {
      railSize: 3,
      railBg: AppColors.border,
      railHoverBg: AppColors.border,
      trackBg: AppColors.primary,
      trackHoverBg: AppColors.primary,
      handleColor: AppColors.primary,
      handleActiveColor: AppColors.primary,
      handleActiveOutlineColor: 'rgba(48, 158, 217, 0.6)',
      dotSize: 0,
    },
  },
};

const SectionTitle = ({ text }: { text: string }) => (
  <div style={AppStyles.custom(sp(10), { fontWeight: 600, color: AppColors.text })}>{text}</div>
);

/** Layout scale slider and font size options; every change is stored and applied at once. */
export const DisplaySettingsContent = observer(function DisplaySettingsContent({
  controller,
}: {
  controller: DisplaySettingsController;
}) {
  // Reading `settings` inside the observer is what subscribes this component. The controller swaps
  // the whole object on a change, so the slider and buttons take their state from here and need no
  // local copy.
  const { layoutScale, fontScale } = controller.settings;
  return (
    <div style={{ padding: `${spaceH(12)}px ${spaceW(16)}px ${spaceH(16)}px` }}>
      <SectionTitle text="界面缩放比例" />
      <ConfigProvider theme={sliderTheme}>
        <Slider
          aria-label="界面缩放比例"
          min={LAYOUT_SCALE_MIN}
          max={LAYOUT_SCALE_MAX}
          step={0.1}
          value={layoutScale}
          tooltip={{ formatter: (v) => `${(v ?? layoutScale).toFixed(1)}x`, color: AppColors.primary }}
          onChange={(v) => void controller.setLayoutScale(v)}
          style={{ margin: `${spaceH(8)}px ${spaceW(4)}px ${spaceH(2)}px` }}
        />
      </ConfigProvider>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          marginBottom: spaceH(12),
          ...AppStyles.custom(sp(8), { color: AppColors.hint }),
        }}
      >
        <span>1.0x</span>
        <span>1.5x</span>
      </div>
      <SectionTitle text="字体大小" />
      <div
        role="radiogroup"
        aria-label="字体大小"
        style={{ display: 'flex', gap: spaceW(6), marginTop: spaceH(8) }}
      >
        {FONT_SCALES.map((value) => {
          // Strict equality is enough because the normaliser returns a member of `FONT_SCALES`
          // itself, or 1.0, which is also one. A raw 1.1009 is held as 1.1, so exactly one button
          // is marked.
          const selected = value === fontScale;
          return (
            <button
              key={value}
              type="button"
              aria-pressed={selected}
              onClick={() => void controller.setFontScale(value)}
              style={{
                flex: 1,
                height: h(26),
                borderRadius: r(4),
                border: `${w(1)}px solid ${selected ? AppColors.primary : AppColors.border}`,
                background: selected ? AppColors.primary : AppColors.pageBackground,
                cursor: 'pointer',
                padding: 0,
                ...AppStyles.custom(sp(9), {
                  color: selected ? AppColors.white : AppColors.text,
                  fontWeight: selected ? 600 : 400,
                }),
              }}
            >
              {FONT_LABELS[value]}
            </button>
          );
        })}
      </div>
    </div>
  );
});

export const DisplaySettingsDialog = {
  /** Opens the dialog over the current page; a tap outside closes it. */
  show(): Promise<unknown> {
    // If no controller exists yet, this registers a permanent one holding the defaults; it does
    // not read the store, so stored scales show only when `load` has run before.
    const controller = DisplaySettingsController.ensureRegistered();
    return showDialog(
      () => (
        <BaseDialog
          title="调整缩放与字体大小"
          width={w(320)}
          maxHeightFactor={0.8}
          showButtons={false}
          content={<DisplaySettingsContent controller={controller} />}
        />
      ),
      { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.54)' },
    );
  },
};
