/*
 * Shows face photos, one per angle, in a modal dialog and offers a way to close it. The slots
 * become captioned figures in a wrapping strip, which is pushed on the shared dialog stack.
 * Closing takes no handle and acts on whatever is on top, so it must be called while the analysis
 * dialog or its overlay is still the topmost one.
 */
import type { ReactNode } from 'react';
import type { FaceDataSlotItem } from '../../../core/models/prescription_draft/face_data_slots.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { closeTopDialog, showDialog } from '../../../core/widgets/dialog_stack.ts';
import { FACE_ANGLE_NAMES } from './upload_face_dialog.tsx';

// The analyses are not connected yet: these dialogs show the photos they are given and pass on what the
// doctor does with them.

const Photo = ({ url, label, children }: { url: string; label: string; children?: ReactNode }) => (
  <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: h(4), alignItems: 'center' }}>
    <img
      src={url}
      alt={label}
      style={{
        width: w(64),
        height: w(64),
        objectFit: 'cover',
        borderRadius: r(4),
        border: '1px solid #EEE',
      }}
    />
    {children}
  </figure>
);

const Strip = ({ children }: { children: ReactNode }) => (
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), fontSize: sp(9) }}>{children}</div>
);

/**
 * The barrier does not dismiss the dialog but back does. The dialog below hides its buttons, so
 * dropping closesOnBack would take away a way out.
 */
const modal = { barrierColor: 'rgba(0,0,0,0.45)', barrierDismissible: false, closesOnBack: true };

export const FaceAnalysisDialog = {
  // Photos follow the map's insertion order, and the angle, unique as a map key, serves as the
  // React key. An angle without an entry in FACE_ANGLE_NAMES is captioned with its raw key, and a
  // slot without an uploaded URL still gets its figure and caption.
  show(
    slots: Map<string, FaceDataSlotItem>,
    _options: {
      onQuoteRecommendedDrugs: (drugs: JsonMap[]) => Promise<boolean>;
      onUploadImage: (angle: string, file: File) => Promise<string | null>;
    },
  ): Promise<unknown> {
    return showDialog(
      () => (
        <BaseDialog
          title="面诊分析"
          showButtons={false}
          content={
            <Strip>
              {[...slots].map(([angle, slot]) => (
                <Photo key={angle} url={slot.uploadedUrl ?? ''} label={FACE_ANGLE_NAMES[angle] ?? angle}>
                  {FACE_ANGLE_NAMES[angle] ?? angle}
                </Photo>
              ))}
            </Strip>
          }
        />
      ),
      modal,
    );
  },
};

/** Closes the dialog on top (the scanning overlay, the result), as the root navigator would. */
export const closeAnalysisDialog = (): boolean => closeTopDialog();
