/*
 * Layers an optional new-registration badge over a patient's picture, or over the caller's
 * fallback, inside a box of fixed size that the badge is positioned against.
 */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import type { WorkbenchPatientItem } from '../models/workbench_models.ts';
import { WorkbenchNewRegisterBadge } from './workbench_new_register_badge.tsx';

/** The patient's round picture with the "新" badge on its top-left corner; `fallback` when there is none. */
export function WorkbenchPatientAvatar({
  item,
  size,
  compact,
  fallback,
}: {
  item: WorkbenchPatientItem;
  /** In px. */
  size: number;
  compact: boolean;
  fallback: ReactNode;
}) {
  // A missing, empty or blank path counts as no picture: '  ' trims to '' and shows the fallback.
  const avatar = item.avatar?.trim() ?? '';
  // The compact badge sits 2px outside the corner and so covers less of the picture.
  const shift = compact ? -2 : 0;
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {avatar === '' ? (
        fallback
      ) : (
        <CachedImage
          path={avatar}
          width={size}
          height={size}
          fit="cover"
          borderRadius="50%"
          alt={item.patientName}
        />
      )}
      {item.isNewRegisterToday && (
        <div style={{ position: 'absolute', left: shift, top: shift, lineHeight: 0 }}>
          <WorkbenchNewRegisterBadge compact={compact} />
        </div>
      )}
    </div>
  );
}
