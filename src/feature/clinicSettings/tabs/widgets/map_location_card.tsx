/*
 * Lets the user edit the clinic's address by typing or by picking a place on a map. The text lives
 * twice, in local state for the field and in ClinicInfoLogic for saving. Typing writes to both,
 * while a MobX reaction carries outside changes, such as a picked place, back into the field.
 * Leaving the field starts the save.
 */
import { Input, type InputRef } from 'antd';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { ClinicInfoLogic } from '../../clinic_info_logic.ts';
import { showMapPickerDialog } from '../../map_picker_page.tsx';
import { ClinicInfoCardFrame } from './clinic_info_card_frame.tsx';

interface AddressProps {
  logic: ClinicInfoLogic;
}

/** The address field: saves on "done" and on every loss of focus; a place from the map shows at once. */
const _EditableMapAddress = observer(function EditableMapAddress({ logic }: AddressProps) {
  const [text, setText] = useState(logic.address);
  // Refs hold both flags because the reaction and save must read the current value at once, and a
  // change to them needs no render.
  const focused = useRef(false);
  const saving = useRef(false);
  const input = useRef<InputRef>(null);

  // reaction returns its disposer, which the effect returns in turn, so the subscription ends on
  // unmount or when logic changes.
  useEffect(
    () =>
      reaction(
        () => logic.address,
        (address) => {
          // While the field has focus the user's text wins, so an outside change cannot overwrite
          // a half-typed address.
          if (!focused.current) setText((current) => (current === address ? current : address));
        },
      ),
    [logic],
  );

  // A call made during a running save returns at once. The finally block clears the flag even when
  // saving fails, otherwise no later save could start.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      logic.setAddress(text.trim());
      await logic.saveAddressForm();
    } finally {
      saving.current = false;
    }
  };

  return (
    <Input.TextArea
      ref={input}
      data-key="clinic_info.map.address_input"
      aria-label="详细地址"
      placeholder="请输入详细地址"
      autoSize={{ minRows: 1, maxRows: 2 }}
      value={text}
      onFocus={() => (focused.current = true)}
      onChange={(e) => {
        setText(e.target.value);
        logic.setAddress(e.target.value);
      }}
      onPressEnter={(e) => {
        // Enter would insert a line break. It takes the focus away instead, and onBlur does the
        // saving.
        e.preventDefault();
        input.current?.blur();
      }}
      onBlur={() => {
        // Cleared before save, so that the trimmed address set there can reach the field through
        // the reaction.
        focused.current = false;
        void save();
      }}
      style={{ flex: 1, fontSize: sp(10) }}
    />
  );
});

/** The card "诊所地址": the region before the address, and "去选择" to pick the place on the map. */
export const MapLocationCard = observer(({ logic }: { logic: ClinicInfoLogic }) => (
  <ClinicInfoCardFrame title="诊所地址">
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      {logic.regionDisplayText && (
        <span
          style={{ color: '#999999', fontSize: sp(10), whiteSpace: 'nowrap' }}
        >{`${logic.regionDisplayText}  `}</span>
      )}
      <_EditableMapAddress logic={logic} />
      <button
        type="button"
        data-key="clinic_info.map.select_button"
        onClick={() =>
          showMapPickerDialog(logic.mapPickerInitial, (place) => void logic.updateFromMapPicker(place))
        }
        style={{
          height: h(26),
          padding: `0 ${w(12)}px`,
          border: 'none',
          borderRadius: 4,
          background: AppColors.primary,
          color: '#FFFFFF',
          fontSize: sp(10),
          cursor: 'pointer',
        }}
      >
        去选择
      </button>
    </div>
  </ClinicInfoCardFrame>
));
