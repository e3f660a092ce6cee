import { AppConstants } from '../../../../core/resources/app_constants.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { r, sp } from '../../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';

/** The largest certificate picture accepted: 2 MiB. */
export const MAX_CERTIFICATE_BYTES = 2 * 1024 * 1024;

/** JPG and PNG pictures only, by the file's name. */
export function _isAllowedImage(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.endsWith('.jpg') || lower.endsWith('.jpeg') || lower.endsWith('.png');
}

/** A stored picture reference as an address to show: a bare path is under the server's base address. */
export function certificateImageAddress(url: string): string {
  return url.startsWith('http') ? url : `${AppConstants.baseUrl}${url}`;
}

const pickOneImage = async () =>
  (await import('../../../../core/utils/image_picker_helper.ts')).ImagePickerHelper.pickImage({
    maxCount: 1,
    showCameraOption: true,
  });

/** Picks one picture and hands it on when it is a JPG or PNG of at most 2 MiB. */
async function _pickAndUpload(enabled: boolean, onPicked: (file: File) => void): Promise<void> {
  if (!enabled) return;
  const file = (await pickOneImage())?.[0];
  if (!file) return;
  if (!_isAllowedImage(file.name)) {
    LoadingToast.showError('只能上传 JPG/PNG 图片');
    return;
  }
  if (file.size > MAX_CERTIFICATE_BYTES) {
    LoadingToast.showError('图片大小不能超过 2MB');
    return;
  }
  onPicked(file);
}

export interface CertificateImageSlotProps {
  url: string | null;
  enabled: boolean;
  prompt: string;
  onPicked: (file: File) => void;
  /** Sizes in px. */
  width: number;
  height: number;
  /** The slot's accessible name. */
  label: string;
}

/** A certificate's picture, previewed on a tap; an empty slot picks one while enabled. */
export const CertificateImageSlot = ({
  url,
  enabled,
  prompt,
  onPicked,
  width,
  height,
  label,
}: CertificateImageSlotProps) => {
  const shown = url?.trim() ?? '';
  if (shown !== '') {
    return (
      <div
        role="img"
        aria-label={label}
        style={{ width, height, borderRadius: r(4), overflow: 'hidden', flex: 'none' }}
      >
        <CachedImage
          path={certificateImageAddress(shown)}
          width={width}
          height={height}
          fit="cover"
          enablePreview
        />
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={!enabled}
      onClick={() => void _pickAndUpload(enabled, onPicked)}
      style={{
        width,
        height,
        flex: 'none',
        borderRadius: r(4),
        border: `1px solid ${KitColors.border}`,
        background: KitColors.pageBackground,
        color: KitColors.disabled,
        fontSize: sp(9),
        cursor: enabled ? 'pointer' : 'default',
        padding: r(6),
      }}
    >
      {enabled ? prompt : '暂未上传'}
    </button>
  );
};
