/*
 * Lays out three rows of small pictures from a consultation record: tongue, face and examination
 * reports. The extractors read the record on each render, and the component keeps no state of its
 * own. Tongue and report pictures are separate buttons that open the analysis of that one item,
 * while the face pictures share a single button that hands over all slots together. A row without
 * pictures shows a "not filled in" text, so the three labels are there for any record.
 */
import type { ReactNode } from 'react';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import {
  openConsultationFaceAiDialog,
  openConsultationInspectionAiDialog,
  openConsultationTongueAiDialog,
} from '../../utils/consultation_record_ai_dialogs.ts';
import {
  extractInspectionReports,
  extractTongueImages,
  faceSlotPictures,
  parseConsultationFaceDataSlots,
} from '../../utils/consultation_record_image_display.ts';

/**
 * A design width: `ImageRow` passes it through `w()`, so it must not be scaled here as well.
 */
const CELL_WIDTH = 180;
const NOT_FILLED = '暂未填写';

/**
 * One square picture with an optional "AI" badge. The badge only reflects the stored flag; whether
 * the picture reacts to a tap depends on `onTap` alone, so a picture without analysis can still be
 * tapped.
 */
function AiThumbnail({ url, badge, onTap }: { url: string; badge: boolean; onTap?: () => void }) {
  // The relative box anchors the badge, whose negative offsets push it slightly past the top right
  // corner. Hiding the overflow here would cut it off.
  const picture = (
    <div
      style={{
        position: 'relative',
        width: w(40),
        height: w(40),
        border: '1px solid #EAEAEA',
        borderRadius: w(4),
      }}
    >
      <CachedImage path={url} width="100%" height="100%" fit="cover" borderRadius={w(4)} />
      {badge && (
        <span
          data-testid="ai-badge"
          style={{
            position: 'absolute',
            top: -w(2),
            right: -w(2),
            background: '#309ED9',
            color: '#fff',
            fontWeight: 700,
            fontSize: sp(7),
            lineHeight: 1.2,
            padding: `0 ${w(2)}px`,
            borderRadius: 2,
          }}
        >
          AI
        </span>
      )}
    </div>
  );
  // Face pictures come without a handler because their whole group is already a button, and HTML
  // does not allow a button inside another.
  if (!onTap) return picture;
  return (
    <button
      type="button"
      data-testid="consultation-thumbnail"
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
    >
      {picture}
    </button>
  );
}

/**
 * The label keeps its width and the pictures wrap in what is left; `minWidth: 0` allows that
 * column to become narrower than its content.
 */
function ImageRow({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ width: w(CELL_WIDTH), display: 'flex', fontSize: sp(10) }}>
      <span style={{ flex: 'none', color: '#999' }}>{label}：</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: w(6) }}>{children}</div>
    </div>
  );
}

/**
 * An empty array would render as nothing and leave the label alone, so it is swapped for the
 * placeholder. The face row makes the same choice inline, since an empty list there must also
 * remove the button.
 */
const thumbnails = (children: ReactNode[]) => (children.length === 0 ? NOT_FILLED : children);

/** The record's tongue, face and report pictures; a tap reopens the analysis stored with them. */
export function ConsultationImageRows({ record }: { record: JsonMap }) {
  const tongue = extractTongueImages(record);
  const reports = extractInspectionReports(record);
  // Both forms are needed: the pictures drawn come from `faces`, but the dialog is given the slots
  // they were taken from.
  const slots = parseConsultationFaceDataSlots(record);
  const faces = faceSlotPictures(slots);
  // A fragment, so the rows become direct children of whatever the caller wraps around them and
  // take their spacing from there.
  return (
    <>
      <ImageRow label="舌诊" testId="consultation-tongue-row">
        {thumbnails(
          tongue.map((item, i) => (
            <AiThumbnail
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be stored twice
              key={i}
              url={item.url}
              badge={item.hasAiAnalysis}
              onTap={() => void openConsultationTongueAiDialog(item)}
            />
          )),
        )}
      </ImageRow>
      <ImageRow label="面诊" testId="consultation-face-row">
        {faces.length === 0 ? (
          NOT_FILLED
        ) : (
          <button
            type="button"
            data-testid="consultation-face-group"
            onClick={() => void openConsultationFaceAiDialog(slots)}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              display: 'flex',
              flexWrap: 'wrap',
              gap: w(6),
            }}
          >
            {faces.map((face, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two slots may hold one picture
              <AiThumbnail key={i} url={face.url} badge={face.hasAiAnalysis} />
            ))}
          </button>
        )}
      </ImageRow>
      <ImageRow label="检查报告" testId="consultation-report-row">
        {thumbnails(
          reports.map((item, i) => (
            <AiThumbnail
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be stored twice
              key={i}
              url={item.url}
              badge={item.hasAiAnalysis}
              onTap={() => void openConsultationInspectionAiDialog(item)}
            />
          )),
        )}
      </ImageRow>
    </>
  );
}
