/*
 * Draws the popover where the user ticks the record's optional sections, and hands each changed
 * choice to onSave. The panel turns the server's reply into entries, keeps the ticked keys in its
 * own state and redraws from that state. It does not wait for the save, so a tick shows at once.
 * show only wraps the panel in a popover placed by the anchor.
 */
import { observer } from 'mobx-react-lite';
import { type RefObject, useState } from 'react';
import { showDirectionalPopover } from '../../../core/modal/directional_popover_route.tsx';
import type { MoreEntriesDataResponse } from '../../../core/models/more_entries.ts';
import { SaveHospitalMoreCheckRequest } from '../../../core/models/save_hospital_more_check_request.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { LabelCheckbox } from '../../../core/widgets/label_checkbox.tsx';
import { buildSettingsEntries, hasRemoteEntries } from './medical_record_settings_entries.ts';

export interface MedicalRecordSettingsProps {
  /**
   * Null, or a reply with an empty list, leaves the panel read-only.
   */
  data: MoreEntriesDataResponse | null;
  onSave: (request: SaveHospitalMoreCheckRequest) => void;
}

/**
 * The optional sections of the record with a checkbox each. The entries and the choice are taken once,
 * when it opens; each change saves the whole choice. Without the server's list nothing can change.
 */
export const MedicalRecordSettingsPanel = observer(function MedicalRecordSettingsPanel({
  data,
  onSave,
}: MedicalRecordSettingsProps) {
  // State initialisers run on the first render only, so a reply passed in later changes neither
  // the rows nor the ticks.
  const [remote] = useState(() => hasRemoteEntries(data));
  const [entries] = useState(() => buildSettingsEntries(data));
  // Without the server's list this set is empty although the boxes show ticked; toggle returns
  // early then, so the empty set is not saved as a choice.
  const [selected, setSelected] = useState(
    () => new Set(entries.filter((e) => remote && e.selected).map((e) => e.key)),
  );
  const toggle = (key: string, on: boolean) => {
    if (!remote) return;
    // A new set, since React skips the redraw when it is given the same object again.
    const next = new Set(selected);
    // Removing the key first puts a ticked one last: from {a, b}, turning a on gives {b, a}.
    next.delete(key);
    if (on) next.add(key);
    setSelected(next);
    onSave(SaveHospitalMoreCheckRequest.fromFields(next));
  };
  return (
    <div
      data-testid="medical-record-settings"
      style={{
        width: w(180),
        background: '#FFFFFF',
        padding: `${h(10)}px ${w(12)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
      }}
    >
      <div style={AppStyles.custom(sp(10), { color: '#333333', fontWeight: 600 })}>病历设置</div>
      {entries.map((entry) => (
        <LabelCheckbox
          key={entry.key}
          label={entry.label}
          value={remote ? selected.has(entry.key) : true}
          onChanged={(on) => toggle(entry.key, on)}
          tapLabelToToggle
          labelStyle={AppStyles.custom(sp(9), { color: '#333333' })}
        />
      ))}
      {!remote && (
        <div style={AppStyles.custom(sp(8), { color: '#999999', height: 1.4 })}>
          病历设置加载中，请稍后再试
        </div>
      )}
    </div>
  );
});

export const MedicalRecordSettingsDialog = {
  /** Below the anchor, moved 20 up; nothing opens when the anchor is not on screen. */
  show(
    anchor: RefObject<HTMLElement | null>,
    data: MoreEntriesDataResponse | null,
    onSave: (request: SaveHospitalMoreCheckRequest) => void,
  ): Promise<unknown> {
    return showDirectionalPopover({
      anchor,
      width: 300,
      offset: { x: 0, y: -20 },
      child: <MedicalRecordSettingsPanel data={data} onSave={onSave} />,
    });
  },
};
