import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { DialogCard, DialogTitle } from '../../widgets/template_dialog_parts.tsx';

/** The name field's label and hint, each editor its own. */
export interface SaveTemplateDialogConfig {
  label: string;
  hint: string;
}

/** Saves under the trimmed name into library 1 (personal) or 2 (the clinic's); true closes the dialog. */
export type SaveTemplateAction = (name: string, library: 1 | 2) => Promise<boolean>;

const radio = (on: boolean) => ({
  border: `1px solid ${on ? '#309ED9' : '#D9D9D9'}`,
  background: on ? '#309ED9' : '#FFFFFF',
  color: on ? '#FFFFFF' : '#333333',
  borderRadius: r(4),
  padding: `${h(3)}px ${w(12)}px`,
  fontSize: sp(9),
  cursor: 'pointer',
});

const SaveTemplateDialogView = observer(
  ({ config, onSave }: { config: SaveTemplateDialogConfig; onSave: SaveTemplateAction }) => {
    const route = useDialogRoute();
    const [library, setLibrary] = useState<1 | 2>(1);
    const [name, setName] = useState('');
    const [saving, setSaving] = useState(false);
    const save = async () => {
      const trimmed = name.trim();
      if (trimmed === '') {
        LoadingToast.showError('请输入模板名称');
        return;
      }
      setSaving(true);
      try {
        if (await onSave(trimmed, library)) route?.close();
      } finally {
        setSaving(false);
      }
    };
    return (
      <DialogCard label="保存模板" width={320}>
        <DialogTitle title="保存模板" onClose={() => route?.close()} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), fontSize: sp(9) }}>
          <span>保存该模板至:</span>
          <button type="button" style={radio(library === 1)} onClick={() => setLibrary(1)}>
            个人
          </button>
          <button type="button" style={radio(library === 2)} onClick={() => setLibrary(2)}>
            诊所
          </button>
        </div>
        <label style={{ display: 'flex', alignItems: 'center', gap: w(8), fontSize: sp(9) }}>
          <span style={{ flex: 'none' }}>{config.label}</span>
          <input
            value={name}
            placeholder={config.hint}
            onChange={(e) => setName(e.target.value)}
            style={{
              flex: 1,
              border: '1px solid #D9D9D9',
              borderRadius: r(4),
              padding: h(4),
              fontSize: sp(9),
            }}
          />
        </label>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            disabled={saving}
            onClick={() => void save()}
            style={{ ...radio(true), padding: `${h(4)}px ${w(18)}px` }}
          >
            保存
          </button>
        </div>
      </DialogCard>
    );
  },
);

/** The prescription template save dialog; a tap outside does not close it. */
export const SaveTemplateDialog = {
  show(config: SaveTemplateDialogConfig, onSave: SaveTemplateAction): void {
    void showDialog(() => <SaveTemplateDialogView config={config} onSave={onSave} />, {
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: false,
      closesOnBack: true,
    });
  },
};
