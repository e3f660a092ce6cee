/*
 * A modal form that collects a template name and a target library, then passes both to a callback
 * supplied by the opener. Opening goes through the attached show method, which puts the component
 * on the dialog stack; the component then finds its own route by hook so it can close itself.
 * Name, library and the busy flag live in component state, so they survive a failed save and the
 * user can try again without retyping.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';

export interface SaveTemplateDialogConfig {
  readonly label: string;
  readonly hintText: string;
}

/** Saves the template; true when it was saved (the dialog then closes). */
export type SaveTemplateCallback = (title: string, source: number) => Promise<boolean>;

export interface SaveTemplateDialogProps {
  config: SaveTemplateDialogConfig;
  onSave: SaveTemplateCallback;
}

/** Asks for the template's name and library (1 个人, 2 诊所) and hands both to the editor's save. */
export const SaveTemplateDialog = Object.assign(
  observer(function SaveTemplateDialog({ config, onSave }: SaveTemplateDialogProps) {
    const route = useDialogRoute();
    // Starts on 1 (个人). The tab switch works with strings, so the number is converted on the way
    // in and back again on change.
    const [source, setSource] = useState(1);
    const [name, setName] = useState('');
    const [saving, setSaving] = useState(false);
    const handleSave = async () => {
      const title = name.trim();
      // The check runs on the trimmed title, so a name made of blanks is refused before the
      // callback is reached.
      if (title === '') {
        LoadingToast.showError('请输入模板名称');
        return;
      }
      // Ignores a confirm that comes from a render in which a save is already running.
      if (saving) return;
      setSaving(true);
      try {
        // Only a true answer closes the dialog, with true as its result; on false it stays open
        // with its input intact.
        if (await onSave(title, source)) route?.close(true);
      } finally {
        // Runs after a false answer or a throw as well; otherwise the busy flag would stay set and
        // block each later confirm.
        setSaving(false);
      }
    };
    const text = AppStyles.custom(sp(10), { color: KitColors.text });
    return (
      <BaseDialog
        title="保存模板"
        width={w(400)}
        confirmText="保存"
        buttonsAtEnd
        cancelOutlined
        onConfirm={() => void handleSave()}
        content={
          <div
            style={{ display: 'flex', flexDirection: 'column', gap: w(12), padding: `${w(12)}px ${w(16)}px` }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              <span style={text}>保存该模板至:</span>
              <PersonalClinicTabSwitch value={String(source)} onChanged={(v) => setSource(Number(v))} />
            </div>
            <label style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              <span style={{ ...text, whiteSpace: 'nowrap' }}>{config.label}</span>
              <input
                aria-label="模板名称"
                value={name}
                placeholder={config.hintText}
                onChange={(e) => setName(e.target.value)}
                style={{
                  ...text,
                  flex: 1,
                  height: w(28),
                  padding: `0 ${w(8)}px`,
                  border: `1px solid ${KitColors.border}`,
                  borderRadius: w(4),
                  outline: 'none',
                }}
              />
            </label>
          </div>
        }
      />
    );
  }),
  {
    /** Opens the dialog (a tap outside does not close it) and returns at once. */
    show(config: SaveTemplateDialogConfig, onSave: SaveTemplateCallback): void {
      void showDialog(() => <SaveTemplateDialog config={config} onSave={onSave} />, {
        barrierDismissible: false,
      });
    },
  },
);
