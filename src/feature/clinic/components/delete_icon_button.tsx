import { w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';

/** The grey delete icon of a card or row: asks "温馨提示" with `question` before `onConfirm`. */
export const DeleteIconButton = ({
  label,
  question,
  onConfirm,
}: {
  label: string;
  question: string;
  onConfirm: () => void;
}) => (
  <button
    type="button"
    aria-label={label}
    onClick={() => void CommonDialog.showGet('温馨提示', { subtitle: question, showCancel: true, onConfirm })}
    style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', lineHeight: 0 }}
  >
    <CachedImage path="assets/images/ic_delete_grey.webp" width={w(16)} height={w(16)} fit="contain" />
  </button>
);
