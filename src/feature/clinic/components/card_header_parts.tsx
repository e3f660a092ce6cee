import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { DeleteIconButton } from './delete_icon_button.tsx';
import {
  type SaveTemplateCallback,
  SaveTemplateDialog,
  type SaveTemplateDialogConfig,
} from './prescription_template/save_template_dialog.tsx';

/** The small buttons of a card header share one height and inset. */
export const headerButtonBase: CSSProperties = {
  height: w(24),
  padding: `0 ${w(8)}px`,
  borderRadius: w(4),
  cursor: 'pointer',
  whiteSpace: 'nowrap',
};

/** The kind icon of a card in its round light-blue badge. */
export const KindBadge = ({ icon }: { icon: ReactNode }) => (
  <span
    style={{
      width: w(24),
      height: w(24),
      borderRadius: '50%',
      background: '#E6F3FB',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      flex: 'none',
    }}
  >
    {icon}
  </span>
);

/** A text button of a card header, outlined for the template pickers. */
export const HeaderButton = ({
  text,
  onClick,
  outlined = false,
  color = KitColors.primary,
}: {
  text: string;
  onClick: () => void;
  outlined?: boolean;
  color?: string;
}) => (
  <button
    type="button"
    onClick={onClick}
    style={{
      ...headerButtonBase,
      ...AppStyles.custom(sp(9), { color }),
      border: outlined ? `1px solid ${color}` : 'none',
      background: outlined ? KitColors.white : 'transparent',
    }}
  >
    {text}
  </button>
);

/** The header line of a card: badge, title block, then the controls at the right. */
export const CardHeaderRow = ({ children }: { children: ReactNode }) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${w(8)}px ${w(12)}px` }}>
    {children}
  </div>
);

export const cardTitleStyle = (): CSSProperties =>
  AppStyles.custom(sp(11), { color: KitColors.text, fontWeight: 'bold' });

/** "保存模板", "引用模板" and the delete icon that end every card header. */
export function TemplateActions({
  saveTemplate,
  onSave,
  onLoadTemplate,
  onDelete,
}: {
  saveTemplate: SaveTemplateDialogConfig;
  onSave: SaveTemplateCallback;
  onLoadTemplate: () => void;
  onDelete: () => void;
}) {
  return (
    <>
      <HeaderButton text="保存模板" onClick={() => SaveTemplateDialog.show(saveTemplate, onSave)} />
      <HeaderButton outlined text="引用模板" onClick={onLoadTemplate} />
      <DeleteIconButton label="删除处方" question="确认删除该处方吗？" onConfirm={onDelete} />
    </>
  );
}
