import { FileTextOutlined, RobotOutlined, SaveOutlined, SettingOutlined } from '@ant-design/icons';
import type { ReactNode, Ref } from 'react';
import { w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { ICON_BUTTON_STYLE } from '../../../core/widgets/icon_button_style.ts';

const size = () => w(14);
const tinted = (node: ReactNode) => (
  <span style={{ display: 'flex', color: '#8C8C8C', fontSize: size() }}>{node}</span>
);

/** The record cards' small icons, by role. */
export const RECORD_ICONS = {
  ai: () => tinted(<RobotOutlined style={{ color: '#1890FF' }} />),
  save: () => tinted(<SaveOutlined />),
  templates: () => tinted(<FileTextOutlined />),
  settings: () => tinted(<SettingOutlined />),
  clear: () => (
    <CachedImage path="assets/images/ic_delete_grey.webp" width={size()} height={size()} fit="contain" />
  ),
};

export type RecordIconRole = keyof typeof RECORD_ICONS;

const ROLE_NAMES: Record<RecordIconRole, string> = {
  ai: 'AI',
  save: '保存为模板',
  templates: '模板',
  settings: '病历设置',
  clear: '清空',
};

/** The accessible name of an icon acting on `label`. */
export const recordIconName = (icon: RecordIconRole, label = ''): string => `${label}${ROLE_NAMES[icon]}`;

/** An icon that acts; `label` names it with what it acts on. */
export const RecordIconButton = ({
  icon,
  label,
  onTap,
  disabled,
  buttonRef,
  keepFocus,
}: {
  icon: RecordIconRole;
  label?: string;
  onTap?: () => unknown;
  disabled?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
  /** The tap leaves the keyboard focus where it is. */
  keepFocus?: boolean;
}) => (
  <button
    ref={buttonRef}
    type="button"
    aria-label={recordIconName(icon, label)}
    disabled={disabled || onTap === undefined}
    onMouseDown={keepFocus ? (e) => e.preventDefault() : undefined}
    onClick={() => void onTap?.()}
    style={{ ...ICON_BUTTON_STYLE, opacity: disabled || onTap === undefined ? 0.4 : 1 }}
  >
    {RECORD_ICONS[icon]()}
  </button>
);
