import { sp, w } from '../ui/screen_adapter';
import { KitColors } from './kit_colors';

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The first user-perceived character of the trimmed name, a–z upper-cased; "?" for a blank name. */
function displayText(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const first = segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? trimmed;
  const code = first.charCodeAt(0);
  return code >= 0x61 && code <= 0x7a ? first.toUpperCase() : first;
}

export interface NameAvatarProps {
  name: string;
  /** Diameter in design width units. */
  size?: number;
  selected?: boolean;
}

/** A round avatar showing the first character of a person's name. */
export const NameAvatar = ({ name, size = 26, selected = false }: NameAvatarProps) => (
  <span
    style={{
      width: w(size),
      height: w(size),
      flex: 'none',
      borderRadius: '50%',
      background: selected ? '#FFFFFF' : KitColors.primaryTint10,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      whiteSpace: 'nowrap',
      fontSize: sp(10),
      fontWeight: 600,
      color: KitColors.primary,
      lineHeight: 1,
    }}
  >
    {displayText(name)}
  </span>
);
