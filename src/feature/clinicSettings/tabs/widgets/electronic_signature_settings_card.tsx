/*
 * Shows one entry for each staff signature type, with its picture and its actions, above a switch
 * that turns signatures on or off. Both components are MobX observers over the same
 * ClinicInfoLogic, which holds the stored addresses and the switch flag, so this code keeps no
 * state of its own. A tap on an entry opens the drawing dialog, whose PNG goes back to the logic
 * together with the type. The bin goes through a confirmation first. After either action nothing
 * is refreshed by hand: the entries redraw when the observable values they read change.
 */
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { CustomIosSwitch } from '../../../../core/widgets/custom_ios_switch.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import type { ClinicInfoLogic } from '../../clinic_info_logic.ts';
import {
  type ClinicStaffSignatureType,
  STAFF_SIGNATURE_TYPES,
  STAFF_SIGNATURES,
} from '../../clinic_staff_signature_config.ts';
import { _fullImageUrl } from '../../full_image_url.ts';
import { confirmDelete } from './confirm_delete.ts';
import { ElectronicSignatureDialog } from './electronic_signature_dialog.tsx';
import { BinIcon, PenIcon } from './outline_icons.tsx';

/**
 * The entry gets its actions as callbacks already bound to its type, so it opens no dialog and
 * deletes nothing itself. It takes the logic only to read the stored address.
 */
interface EntryProps {
  type: ClinicStaffSignatureType;
  logic: ClinicInfoLogic;
  onTap: () => void;
  onDelete: () => void;
}

/**
 * The address is read inside this observer and not passed in as a prop, so a new or deleted
 * signature can redraw its own entry without the whole card rendering again.
 */
const _SignatureEntry = observer(({ type, logic, onTap, onDelete }: EntryProps) => {
  // The label serves three purposes: the caption, the accessible name of the edit button, and part
  // of the delete button's name. The buttons of different types therefore stay distinguishable to
  // a screen reader.
  const { label } = STAFF_SIGNATURES[type];
  // A null here means there is no picture to show, and it decides two things below: the hint
  // replaces the image, and the delete button is left out. The delete button is a sibling of the
  // edit button, not a child, so a click on it does not also open the drawing dialog.
  const url = _fullImageUrl(logic.staffSignatureUrl(type));
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}>
      <div
        style={{
          textAlign: 'center',
          fontSize: sp(10),
          color: KitColors.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </div>
      <div style={{ position: 'relative', height: h(90) }}>
        <button
          type="button"
          aria-label={label}
          onClick={onTap}
          style={{
            width: '100%',
            height: '100%',
            background: KitColors.white,
            border: `1px solid ${KitColors.divider}`,
            borderRadius: r(6),
            padding: r(6),
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {url === null ? (
            <span style={{ color: KitColors.hint, fontSize: sp(9) }}>点击编辑签名</span>
          ) : (
            <CachedImage
              path={url}
              width="100%"
              height="100%"
              fit="contain"
              placeholder={<span />}
              errorView={<span />}
              alt={label}
            />
          )}
          <span
            aria-hidden
            style={{
              position: 'absolute',
              right: r(6),
              bottom: r(4),
              color: KitColors.primary,
              fontSize: sp(10),
            }}
          >
            <PenIcon size={r(14)} />
          </span>
        </button>
        {url !== null && (
          <button
            type="button"
            title="删除签名"
            aria-label={`删除${label}`}
            onClick={onDelete}
            style={{
              position: 'absolute',
              top: r(4),
              right: r(4),
              width: r(22),
              height: r(22),
              borderRadius: '50%',
              border: 'none',
              background: 'rgba(244, 67, 54, 0.1)',
              color: KitColors.error,
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
            }}
          >
            <BinIcon size={r(12)} />
          </button>
        )}
      </div>
    </div>
  );
});

/** The clinic's three staff signatures for printed prescriptions, and the switch that puts them in use. */
export const ElectronicSignatureSettingsCard = observer(({ logic }: { logic: ClinicInfoLogic }) => {
  // The dialog gets the address as the logic stores it, while the entry above shows the one passed
  // through _fullImageUrl. Because onSave closes over the type, the dialog need not know whose
  // signature it edits. A tap outside closes it.
  const _showSignatureDialog = (type: ClinicStaffSignatureType) =>
    showDialog<void>(
      () => (
        <ElectronicSignatureDialog
          storedUrl={logic.staffSignatureUrl(type)}
          onSave={(png) => logic.saveStaffSignatureImage(png, type)}
        />
      ),
      { barrierDismissible: true },
    );
  // Deletes only after the user agrees: any falsy answer from the confirmation ends the call with
  // the signature untouched. The type is fixed when the bin is clicked, so the question and the
  // deletion concern the same signature.
  const remove = async (type: ClinicStaffSignatureType) => {
    if (await confirmDelete(`确认删除${STAFF_SIGNATURES[type].label}？`)) {
      await logic.deleteStaffSignatureImage(type);
    }
  };
  // The switch turns the numeric flag into a boolean, so any value but 1 shows as off. While a
  // save is running its handler is undefined, which keeps a second change from starting before the
  // first has finished.
  return (
    <section
      aria-label="电子签名"
      style={{ background: KitColors.white, borderRadius: r(6), padding: `${h(10)}px ${w(12)}px` }}
    >
      <h3 style={{ margin: 0, fontSize: sp(11), fontWeight: 700, color: KitColors.text }}>电子签名</h3>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), margin: `${h(10)}px 0` }}>
        <span style={{ fontSize: sp(10), color: KitColors.text }}>启用电子签名</span>
        <CustomIosSwitch
          value={logic.useSignImg === 1}
          scale={0.6}
          onChanged={logic.useSignImgSaving ? undefined : (on) => void logic.setUseSignImg(on)}
        />
      </div>
      <div style={{ display: 'flex', gap: w(12) }}>
        {STAFF_SIGNATURE_TYPES.map((type) => (
          <_SignatureEntry
            key={type}
            type={type}
            logic={logic}
            onTap={() => void _showSignatureDialog(type)}
            onDelete={() => void remove(type)}
          />
        ))}
      </div>
    </section>
  );
});
