/*
 * Provides the clinic's introduction text and its row of three pictures, both held in the shared
 * ClinicInfoLogic. The text is updated as it is typed and saved on blur. A picture slot reads its
 * entry by index: an empty one picks and uploads a file, a filled one offers preview and deletion.
 * The row is measured in pixels, converted to design units to find the slot size, and scaled back
 * for drawing.
 */
import { Input } from 'antd';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppConstants } from '../../../core/resources/app_constants.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { closeTopDialog, showDialog } from '../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import type { ClinicInfoLogic } from '../clinic_info_logic.ts';
import { ClinicInfoCardFrame } from './widgets/clinic_info_card_frame.tsx';
import { confirmDelete } from './widgets/confirm_delete.ts';
import { BinIcon, EyeIcon } from './widgets/outline_icons.tsx';

interface CardProps {
  logic: ClinicInfoLogic;
}

/** The introduction: follows every keystroke locally, saved with the whole form when the field is left. */
export const _ClinicIntroCard = observer(({ logic }: CardProps) => (
  <ClinicInfoCardFrame title="诊所简介">
    <Input.TextArea
      aria-label="诊所简介"
      value={logic.desc}
      autoSize={{ minRows: 3, maxRows: 5 }}
      placeholder="请输入诊所简介"
      onChange={(e) => logic.setDesc(e.target.value)}
      onBlur={() => void logic.saveForm()}
      style={{ background: KitColors.pageBackground, fontSize: sp(10) }}
    />
  </ClinicInfoCardFrame>
));

const GAP = 12;
const MAX_THUMB = 100;

/** The gap and edge of the three slots in a row of width `width` (design units). */
export function _resolveThumbSize(width: number): { gap: number; size: number } {
  // A row that two gaps would fill completely gets no gaps, so a width of 24 still leaves 24 / 3 =
  // 8 for each slot.
  const gap = width <= 2 * GAP ? 0 : GAP;
  const free = width - 2 * gap;
  // For a width of 240 the free space is 240 - 24 = 216, giving 72 per slot. At 360 the share
  // would be 112, which is cut to 100. A width of 0, as before the first measurement, gives 0
  // rather than a negative size.
  return { gap, size: free <= 0 ? 0 : Math.min(MAX_THUMB, free / 3) };
}

/** A picture entry as the browser loads it: web addresses as they are, else from the API base. */
export function _fullUrl(entry: string | null): string {
  if (entry === null) return '';
  // The base and the entry are joined without adding a slash, so a relative entry should begin
  // with its own.
  return entry.startsWith('http') ? entry : `${AppConstants.baseUrl}${entry}`;
}

/** The dashed outline of a filled slot; the dashes are plain pixels. */
export const _SlotBorderPainter = ({
  color,
  strokeWidth,
  radius,
}: {
  color: string;
  /**
   * A stroke is centred on its path, so the rectangle moves in by half the width to stay inside
   * the slot. With 0.5 and a radius of 4, it starts at 0.25 and its corners become 3.75.
   */
  strokeWidth: number;
  radius: number;
}) => (
  <svg
    aria-hidden="true"
    style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
  >
    <rect
      x={strokeWidth / 2}
      y={strokeWidth / 2}
      width={`calc(100% - ${strokeWidth}px)`}
      height={`calc(100% - ${strokeWidth}px)`}
      rx={Math.max(radius - strokeWidth / 2, 0)}
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeDasharray="6 4"
    />
  </svg>
);

export const _CircleIconButton = ({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  /**
   * The button shows just an icon, so this text is its accessible name.
   */
  label: string;
  onTap: () => void;
}) => (
  <button
    type="button"
    aria-label={label}
    onClick={onTap}
    style={{
      width: r(28),
      height: r(28),
      borderRadius: '50%',
      border: 'none',
      background: 'rgba(255, 255, 255, 0.85)',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
      color: '#424242',
      fontSize: sp(10),
      cursor: 'pointer',
      padding: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    {icon}
  </button>
);

/**
 * Opens the picture in a dialog that closes on a tap on the picture or on the dark area around it.
 * The width leaves out w(48), which is the w(24) padding on both sides. The window is read when
 * the content is built, so the size fits the screen at that time.
 */
function _showPreview(url: string): void {
  void showDialog<void>(
    () => (
      <button
        type="button"
        aria-label="关闭预览"
        onClick={() => closeTopDialog()}
        style={{ border: 'none', background: 'none', padding: `0 ${w(24)}px` }}
      >
        <CachedImage
          path={url}
          width={window.innerWidth - w(48)}
          height={window.innerHeight * 0.7}
          fit="contain"
          alt="诊所图片预览"
        />
      </button>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: true },
  );
}

/**
 * Being an observer itself, each slot follows the logic's picture list without help from the
 * surrounding card, which is not one.
 */
const _UploadImageSlot = observer(
  ({ index, logic, size }: { index: number; logic: ClinicInfoLogic; size: number }) => {
    // A list shorter than three gives undefined for the missing places, which is treated like an
    // emptied slot.
    const entry = logic.imgArr[index] ?? null;
    const box = { width: size, height: size, borderRadius: 4, flex: 'none' } as const;
    const label = `诊所图片${index + 1}`;
    // Blank text counts as empty too; otherwise the slot would try to load a picture from the bare
    // base address.
    if (entry === null || entry.trim() === '') {
      const pick = async () => {
        // The picker is loaded on the first click, so it does not have to be fetched with the
        // page.
        const { ImagePickerHelper } = await import('../../../core/utils/image_picker_helper.ts');
        // No result and an empty list both end as undefined here, and then nothing is uploaded.
        const file = (await ImagePickerHelper.pickImage({ maxCount: 1, showCameraOption: true }))?.[0];
        if (file) await logic.uploadImageAt(index, file);
      };
      return (
        <button
          type="button"
          aria-label={`上传${label}`}
          onClick={() => void pick()}
          style={{
            ...box,
            background: KitColors.pageBackground,
            border: `1px solid ${KitColors.divider}`,
            color: KitColors.hint,
            fontSize: sp(24),
            cursor: 'pointer',
          }}
        >
          +
        </button>
      );
    }
    // The thumbnail and the preview use this same address, while the logic keeps the entry as
    // stored.
    const url = _fullUrl(entry);
    const remove = async () => {
      if (!(await confirmDelete('确认删除该图片？'))) return;
      // The slot is emptied before the save starts. saveForm takes no arguments and works from the
      // logic's state, so the reverse order could send the deleted picture again.
      logic.setImgAt(index, null);
      void logic.saveForm();
    };
    // The outline ignores pointer events, and the buttons are centred above the picture. Below
    // r(72) they shrink in proportion, so at half that size they are drawn at scale 0.5 and the
    // pair still fits.
    return (
      <div style={{ ...box, position: 'relative', overflow: 'hidden' }}>
        <CachedImage path={url} width={size} height={size} fit="cover" alt={label} />
        <_SlotBorderPainter color="#9E9E9E" strokeWidth={0.5} radius={4} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            transform: size < r(72) ? `scale(${size / r(72)})` : undefined,
          }}
        >
          <_CircleIconButton
            icon={<EyeIcon size={r(14)} />}
            label={`预览${label}`}
            onTap={() => _showPreview(url)}
          />
          <_CircleIconButton
            icon={<BinIcon size={r(14)} />}
            label={`删除${label}`}
            onTap={() => void remove()}
          />
        </div>
      </div>
    );
  },
);

/** The three clinic pictures in one row; each slot is filled, previewed or emptied on its own. */
export const _UploadImagesCard = ({ logic }: CardProps) => {
  const row = useRef<HTMLDivElement>(null);
  // Zero until the effect has measured the row, so the slots take no room in the first render; the
  // row's minimum height keeps it from collapsing.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = row.current;
    if (el === null) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Later changes of the row's width are measured again, and the cleanup ends the watching on
    // unmount. Inside this effect the local name hides the observer imported from mobx-react-lite.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The layout works in design units; the row is measured in pixels.
  const unit = w(1);
  // If w(1) is 2 pixels, a row of 480 pixels is 240 units wide, giving slots of 72 units, drawn at
  // 144 pixels with gaps of 24.
  const { gap, size } = _resolveThumbSize(width / unit);
  return (
    <ClinicInfoCardFrame title="诊所图片">
      <div ref={row} style={{ display: 'flex', gap: gap * unit, minHeight: h(20) }}>
        {[0, 1, 2].map((i) => (
          <_UploadImageSlot key={i} index={i} logic={logic} size={size * unit} />
        ))}
      </div>
    </ClinicInfoCardFrame>
  );
};
