/*
 * Asks the user to choose between two targets, 1 or 2, in a small dialog. The static show function
 * opens the view through showDialog; the view keeps the choice in local state and hands it back by
 * closing its route with it, which settles the promise.
 */
import { useState } from 'react';
import { h, w } from '../../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';
import { DIALOG_OPTIONS } from './custom_template_input_dialog.tsx';

function SourceTargetPickerView({ initial, title }: { initial: number; title: string }) {
  const route = useDialogRoute();
  // `initial` only seeds the state; a later change of the prop would not move the switch.
  const [choice, setChoice] = useState(initial);
  return (
    <BaseDialog
      title={title}
      width={w(320)}
      onConfirm={() => route?.close(choice)}
      content={
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(14)}px ${w(12)}px` }}>
          <PersonalClinicTabSwitch
            value={String(choice)}
            onChanged={(v) => setChoice(Number(v) === 2 ? 2 : 1)}
          />
        </div>
      }
    />
  );
}

/** Where a flat label is moved or copied: 1 (个人) or 2 (诊所), null when dismissed. */
async function show(initial: number, title: string): Promise<number | null> {
  // Waits until the dialog closes, by confirmation or otherwise.
  const result = await showDialog<number>(
    () => <SourceTargetPickerView initial={initial} title={title} />,
    DIALOG_OPTIONS,
  );
  // Anything but a number counts as a dismissal, so callers need to check for null only.
  return typeof result === 'number' ? result : null;
}

/**
 * Attaches show to the component itself, so one import serves both for rendering and for
 * `SourceTargetPicker.show(...)`.
 */
export const SourceTargetPicker = Object.assign(SourceTargetPickerView, { show });
