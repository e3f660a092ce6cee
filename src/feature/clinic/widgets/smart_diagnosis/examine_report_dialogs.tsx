/*
 * Puts up the views for reading a photographed examination report: a dialog to choose the photo,
 * an overlay for the time the analysis runs, and a dialog for the extracted fields. The two
 * dialogs are opened through showDialog and report back through the callbacks given to show, while
 * the overlay is a plain component that its user mounts and removes. The result dialog turns the
 * raw JSON map into labelled fields with reportTables and can ask for another analysis, which the
 * caller has to carry out.
 */
import { Spin } from 'antd';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { InspectionReportImageItem } from '../../../../core/models/prescription_draft/medical_record.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { ImagePreviewDialog } from '../../../../core/widgets/image_preview_dialog.tsx';
import './analysis_animations.css';
import { type ReportField, reportTables } from './examine_report_fields.ts';
import { AnalysisButton, AnalysisHeader, BrokenImage, PhotoChoiceDialog } from './photo_choice.tsx';

/**
 * Frame, sweeping line and glow of the scan overlay share this colour.
 */
const SCAN_GREEN = '#7FB8A4';
const LINE = '1px solid #E5E5E5';

/** The first photo is chosen unless the caller names one in the list. */
const initialReportIndex = (index: number, count: number) =>
  index >= 0 && index < count ? index : count > 0 ? 0 : -1;

/**
 * The chosen photo is delivered through onAnalyse and a deletion through onDelete with the photo's
 * index. The promise returned by show is typed unknown, so callers shouldn't rely on its value.
 */
export const ExamineReportDiagnosisDialog = {
  show(
    photos: InspectionReportImageItem[],
    onDelete: (index: number) => unknown,
    onAnalyse: (photo: InspectionReportImageItem) => unknown,
    initialIndex: number,
  ): Promise<unknown> {
    // The start index is brought into range first: with three photos, 2 stays 2, while -1 or 3
    // becomes 0. With an empty list it is -1, which names no photo.
    return showDialog(
      () => (
        <PhotoChoiceDialog
          title="选择图片进行分析"
          hint="请选择一张检查报告图片进行AI分析"
          width={420}
          photos={photos}
          urlOf={(p) => p.url ?? ''}
          initialIndex={initialReportIndex(initialIndex, photos.length)}
          onDelete={onDelete}
          onStart={onAnalyse}
        />
      ),
      { barrierColor: 'rgba(0,0,0,0.2)', barrierDismissible: false, closesOnBack: true },
    );
  },
};

/** Shown while a report is read: the photo pulsing under a sweeping line, on the blurred screen. */
export const ExamineReportAnalysisScanOverlay = ({ url }: { url: string }) => (
  <div
    data-testid="report-scan-overlay"
    style={{
      position: 'fixed',
      inset: 0,
      background: 'rgba(0,0,0,0.8)',
      backdropFilter: 'blur(4px)',
      WebkitBackdropFilter: 'blur(4px)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    <div
      className="analysis-pulse"
      style={{
        position: 'relative',
        width: w(280),
        height: w(280),
        border: `2px solid ${SCAN_GREEN}`,
        boxShadow: '0 6px 24px rgba(0,0,0,0.6)',
        overflow: 'hidden',
      }}
    >
      <CachedImage path={url} width="100%" height="100%" fit="cover" errorView={<BrokenImage />} />
      <div
        className="analysis-scan-line"
        style={
          {
            '--scan-line-height': `${h(2)}px`,
            background: SCAN_GREEN,
            boxShadow: `0 0 ${w(8)}px ${SCAN_GREEN}`,
            animationTimingFunction: 'ease-in-out',
          } as CSSProperties
        }
      />
    </div>
    <div style={{ marginTop: h(32), display: 'flex', alignItems: 'center', gap: w(8) }}>
      <span style={{ color: '#FFFFFF', fontSize: sp(14), fontWeight: 700, letterSpacing: 1 }}>
        AI分析中...
      </span>
      <span style={{ position: 'relative', width: w(8), height: w(8) }}>
        <span
          className="analysis-ping"
          style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: '#FFFFFF' }}
        />
      </span>
    </div>
    <span style={{ marginTop: h(6), color: 'rgba(255,255,255,0.8)', fontSize: sp(10) }}>
      正在分析您的检查报告
    </span>
  </div>
);

const Label = ({ text }: { text: string }) => (
  <td
    style={{
      width: w(100),
      border: LINE,
      textAlign: 'center',
      verticalAlign: 'middle',
      fontSize: sp(11),
      fontWeight: 600,
      padding: `${h(6)}px ${w(4)}px`,
      background: '#F7FAFD',
    }}
  >
    {text}
  </td>
);

/**
 * span widens the cell for the detail rows: a top row has three label and value pairs, six cells,
 * so a detail row needs its label plus a value over five columns. pre-wrap keeps the line breaks
 * in the report's text, and break-word stops a long unbroken string from stretching the table.
 */
const Value = ({ field, span }: { field: ReportField; span?: number }) => (
  <td
    colSpan={span}
    data-field={field.label}
    style={{
      border: LINE,
      verticalAlign: 'top',
      textAlign: 'left',
      fontSize: sp(11),
      lineHeight: 1.38,
      padding: `${h(6)}px ${w(6)}px`,
      whiteSpace: 'pre-wrap',
      wordBreak: 'break-word',
    }}
  >
    {field.value}
  </td>
);

const ReportResultView = observer(function ReportResultView({
  url,
  content,
  onReanalyze,
}: {
  url: string;
  content: JsonMap;
  onReanalyze?: () => unknown;
}) {
  // True while onReanalyze is pending; it blocks further calls, turns the button off and shows the
  // spinner.
  const [reanalysing, setReanalysing] = useState(false);
  // A ref and not state, because reanalyse reads it after an await, when the values of its own
  // render may be out of date.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Worked out again on each render from content, which stays the map handed to show; whatever
  // onReanalyze returns isn't read here.
  const { top, details } = reportTables(content);
  const reanalyse = async () => {
    // An omitted callback ends here too, though the button is not drawn in that case.
    if (reanalysing || onReanalyze === undefined) return;
    setReanalysing(true);
    // await takes a plain return value as well as a promise, and finally frees the button after a
    // failure as well as a success.
    try {
      await onReanalyze();
    } finally {
      // The dialog can be dismissed while the analysis still runs, so the view may be gone by now.
      if (mounted.current) setReanalysing(false);
    }
  };
  // The middle area has minHeight 0 so that it can shrink below its content: under the height
  // limit the table then scrolls in its own column while the title and the disclaimer stay in
  // view. Field labels serve as React keys, with a top row keyed by its first field, so labels
  // must stay distinct and a top row can't be empty.
  return (
    <div
      role="dialog"
      aria-label="您的体检报告提取结果"
      style={{
        width: w(820),
        maxWidth: '95vw',
        maxHeight: `min(${h(520)}px, 95vh)`,
        borderRadius: r(18),
        background: 'linear-gradient(135deg, #E3F2FD 0%, #FFFFFF 60%)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: `${h(10)}px ${w(16)}px` }}>
        <AnalysisHeader title="您的体检报告提取结果" size={12} />
      </div>
      <div style={{ borderTop: '1px solid #E5E5E5' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(12), padding: `${h(10)}px ${w(16)}px` }}>
        <button
          type="button"
          aria-label="查看报告图片"
          onClick={() => void ImagePreviewDialog.showNetwork(url, url)}
          style={{ flex: 3, minWidth: 0, border: 'none', padding: 0, background: 'none', cursor: 'zoom-in' }}
        >
          <CachedImage path={url} width="100%" height="100%" fit="contain" borderRadius={r(8)} />
        </button>
        <div
          style={{
            flex: 6,
            minWidth: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: h(8),
          }}
        >
          <table
            data-testid="report-table"
            style={{ borderCollapse: 'collapse', width: '100%', background: '#FFFFFF' }}
          >
            <tbody>
              {top.map((row) => (
                <tr key={row[0].label}>
                  {row.flatMap((field) => [
                    <Label key={`l-${field.label}`} text={field.label} />,
                    <Value key={`v-${field.label}`} field={field} />,
                  ])}
                </tr>
              ))}
              {details.map((field) => (
                <tr key={field.label}>
                  <Label text={field.label} />
                  <Value field={field} span={5} />
                </tr>
              ))}
            </tbody>
          </table>
          {onReanalyze !== undefined && (
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <AnalysisButton label="重新分析" onClick={() => void reanalyse()} enabled={!reanalysing}>
                {reanalysing ? <Spin size="small" style={{ fontSize: w(16) }} /> : undefined}
              </AnalysisButton>
            </div>
          )}
        </div>
      </div>
      <div
        style={{
          background: '#E3F2FD',
          padding: `${h(6)}px ${w(12)}px`,
          textAlign: 'center',
          fontSize: sp(9),
          fontWeight: 600,
          color: '#333333',
        }}
      >
        本AI分析结果是检查报告的内容仅供参考。如有身体不适，请及时就医。
      </div>
    </div>
  );
});

/**
 * Leaving out onReanalyze gives a read-only dialog without the button. The barrier may dismiss
 * this one, unlike the choice dialog.
 */
export const ExamineReportResultDialog = {
  show(url: string, content: JsonMap, options: { onReanalyze?: () => unknown } = {}): Promise<unknown> {
    return showDialog(
      () => <ReportResultView url={url} content={content} onReanalyze={options.onReanalyze} />,
      {
        barrierColor: 'rgba(0,0,0,0.45)',
        barrierDismissible: true,
      },
    );
  },
};
