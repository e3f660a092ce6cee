/*
 * Shows a small dialog with one checkbox per target slot and hands the ticked names to its caller.
 * The ticks live only in the dialog's own state, so closing it by the cross drops them without
 * calling onConfirm. On confirmation the caller receives the names as a set, and its answer
 * decides whether the dialog closes.
 */
import { CloseOutlined } from '@ant-design/icons';
import { Checkbox } from 'antd';
import { useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';

/** Which other slots a slot's drugs go to; the caller decides whether a choice may close the dialog. */
export function PhysicalConstitutionDrugCopyDialog({
  targets,
  onConfirm,
}: {
  /**
   * The names serve as map keys and React keys, so they must be distinct; two equal names would
   * share one checkbox.
   */
  targets: readonly string[];
  onConfirm: (ticked: Set<string>) => boolean;
}) {
  const route = useDialogRoute();
  // Filled once on mount with nothing ticked. The map keeps insertion order, and setting an
  // existing key does not move it, so the boxes stay in the order of targets.
  const [checked, setChecked] = useState(() => new Map(targets.map((t) => [t, false])));
  return (
    <div style={{ background: KitColors.white, borderRadius: r(8), padding: w(12), maxWidth: w(280) }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(8) }}>
        <span style={{ flex: 1, ...AppStyles.custom(sp(11), { color: KitColors.text }) }}>药品复制</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => route?.close()}
          style={{ border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <CloseOutlined />
        </button>
      </div>
      {[...checked].map(([name, on]) => (
        <div key={name} style={{ padding: `${h(3)}px 0` }}>
          <Checkbox checked={on} onChange={(e) => setChecked(new Map(checked).set(name, e.target.checked))}>
            {name}
          </Checkbox>
        </div>
      ))}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(8) }}>
        <button
          type="button"
          onClick={() => {
            // With nothing ticked this is an empty set, and onConfirm is still called with it.
            const ticked = new Set([...checked].filter(([, on]) => on).map(([name]) => name));
            // A false answer leaves the dialog open with its ticks, so the user can correct the
            // choice.
            if (onConfirm(ticked)) route?.close();
          }}
          style={{
            padding: `${h(4)}px ${w(14)}px`,
            borderRadius: r(4),
            border: 'none',
            background: KitColors.primary,
            cursor: 'pointer',
            ...AppStyles.custom(sp(9), { color: KitColors.white }),
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

PhysicalConstitutionDrugCopyDialog.show = (targets: string[], onConfirm: (ticked: Set<string>) => boolean) =>
  void showDialog(() => <PhysicalConstitutionDrugCopyDialog targets={targets} onConfirm={onConfirm} />);
