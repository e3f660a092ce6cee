/*
 * Shows the health analysis of one examination row as a scrolling column of cards, each with
 * graded bars, explanation lines and an optional trend chart. The frame takes one controller from
 * the locator when it mounts and asks it to load whenever the row keys change. The body only
 * watches that controller and picks between loading, error, cards and an empty hint, so the data
 * comes down from its result through item and section to a single bar. Positions and shares on a
 * bar are worked out by the geometry helpers, while this code supplies the measured width and the
 * scaled sizes.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { Locator } from '../../../../core/services/locator.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { useElementWidth } from '../../../clinic/dental_prescription/components/use_element_width.ts';
import { HealthAnalyseController } from '../controllers/health_analyse_controller.ts';
import type { HealthAnalyseItem, RightResult, SectionArr } from '../models/health_analyse_models.ts';
import {
  ACCENT,
  AnalyseCloseButton,
  AnalyseErrorView,
  AnalyseHint,
  AnalyseMarker,
  type AnalyseRowKeys,
  analyseDialogOpener,
} from './analyse_dialog_parts.tsx';
import { _parseColor, cssColor } from './argb_color.ts';
import {
  _buildExplain,
  boundaryLabels,
  MARKER_RADIUS,
  markerLeft,
  segmentShares,
} from './health_analyse_geometry.ts';
import { HealthLineChart } from './health_line_chart.tsx';

/**
 * Stands in for a segment whose own colour is missing or cannot be parsed, so the segment still
 * takes up its visible share of the bar.
 */
const SEGMENT_GREY = '#E5E5E5';
const NUMBER_ORANGE = '#F07C3C';

/**
 * A null result from the parser selects the fallback, so a bad colour text changes only the colour
 * and the element is still drawn.
 */
const colorOr = (text: string | null, fallback: string) => {
  const color = _parseColor(text);
  return color === null ? fallback : cssColor(color);
};

/**
 * Title and number are optional independently: a null or empty one leaves out its own span, and
 * the baseline alignment keeps the small title level with the larger number.
 */
function RightResultView({ result }: { result: RightResult }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: w(4) }}>
      {result.title ? <span style={{ fontSize: sp(10), color: '#999999' }}>{result.title}</span> : null}
      {result.num ? (
        <span
          style={{ fontSize: sp(16), fontWeight: 700, color: colorOr(result.colorLadder, NUMBER_ORANGE) }}
        >
          {result.num}
        </span>
      ) : null}
    </span>
  );
}

/** One graded bar: labels above, the coloured segments with the marker, boundaries and unit below. */
function SectionView({ section, unit }: { section: SectionArr; unit: string | null }) {
  // The ref sits on the section's outer element, which has no horizontal padding, so the measured
  // width is also the width of the bar inside it. Adding padding there would shift the marker and
  // labels against the segments.
  const { ref, width } = useElementWidth();
  const segments = section.colorData ?? [];
  // The same shares serve as flex factors for the titles and for the coloured segments, which
  // keeps each title over its segment. Widths 1 and 3 give 250 and 750; a segment of width 0 still
  // gets 1, so it never collapses to a zero factor.
  const shares = segmentShares(segments);
  // The marker and the boundary labels are placed in pixels, so they wait for a finite width.
  // Titles and segments use flex and can be drawn before that.
  const measured = Number.isFinite(width);
  // The scaled radius is passed to the helper in place of its unscaled default, because the width
  // is in real pixels too. With a radius of 6, a bar of 200 and a circle of 50, the centre is 100
  // and the left edge 94; a circle of 0 is clamped to a left edge of 0, so the marker stays inside
  // the bar.
  const radius = w(MARKER_RADIUS);
  return (
    <div ref={ref} data-testid="analyse-section" style={{ marginTop: h(8) }}>
      <div style={{ display: 'flex', minHeight: sp(12) }}>
        {segments.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments have no id
          <span key={i} style={{ flex: shares[i], textAlign: 'center', fontSize: sp(10), color: '#999999' }}>
            {s.title ?? ''}
          </span>
        ))}
      </div>
      <div style={{ position: 'relative', height: h(18), marginTop: h(8), display: 'flex' }}>
        {segments.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments have no id
          <span key={i} style={{ flex: shares[i], background: colorOr(s.color, SEGMENT_GREY) }} />
        ))}
        {measured && (
          <AnalyseMarker
            testId="analyse-marker"
            size={2 * radius}
            dotSize={radius}
            place={{
              position: 'absolute',
              left: markerLeft(section.circle, width, radius),
              top: `calc(50% - ${radius}px)`,
            }}
          />
        )}
      </div>
      <div
        style={{ position: 'relative', height: h(20), marginTop: h(8), fontSize: sp(10), color: '#666666' }}
      >
        {measured &&
          boundaryLabels(segments, width, w(8)).map((label, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: labels follow the segments
            <span key={i} style={{ position: 'absolute', left: label.left, bottom: 0 }}>
              {label.text}
            </span>
          ))}
        {unit ? <span style={{ position: 'absolute', right: 0, bottom: 0 }}>{unit}</span> : null}
      </div>
    </div>
  );
}

function ItemCard({ item }: { item: HealthAnalyseItem }) {
  // A detection time with two pieces of advice gives four lines, since a heading comes before the
  // advice; an empty first piece drops that heading. Empty lines are kept, and the minimum height
  // below lets them show as blank rows.
  const explain = _buildExplain(item.detectionTime, item.suggest);
  return (
    <section
      data-testid="analyse-item"
      style={{
        background: '#FFFFFF',
        borderRadius: w(8),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
        padding: w(12),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={{ fontSize: sp(14), fontWeight: 700 }}>{item.title}</span>
        <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: w(12) }}>
          {item.rightResult.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: results have no id
            <RightResultView key={i} result={r} />
          ))}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(9), color: '#999999' }}>
        <span>{item.englishTitle ?? ''}</span>
        <span>{item.unit ?? ''}</span>
      </div>
      {item.sectionArr.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sections have no id
        <SectionView key={i} section={s} unit={item.unit} />
      ))}
      {explain.length > 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(2), fontSize: sp(11) }}>
          {explain.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat
            <div key={i} style={{ minHeight: sp(11) }}>
              {line}
            </div>
          ))}
        </div>
      )}
      {item.graphViewData !== null && (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6), margin: `${h(12)}px 0 ${h(8)}px` }}>
            <span style={{ width: w(4), height: h(16), background: ACCENT }} />
            <span style={{ fontSize: sp(14) }}>{item.title}</span>
          </div>
          <HealthLineChart data={item.graphViewData} />
        </>
      )}
    </section>
  );
}

const HealthAnalyseBody = observer(function HealthAnalyseBody({
  controller,
}: {
  controller: HealthAnalyseController;
}) {
  // These reads happen inside the observer, so changes in the controller redraw the body alone and
  // the frame around it need not observe anything.
  const { isLoading, result, errorMessage } = controller;
  let body: ReactNode;
  // The order of the cases matters: loading hides an earlier error or result, and an error hides a
  // result that is still held. A null result and one without items both end at the hint.
  if (isLoading) body = <Loading size={w(32)} />;
  else if (errorMessage !== '')
    body = (
      <AnalyseErrorView
        title="体检分析加载失败"
        message={errorMessage}
        onRetry={() => void controller.retry()}
      />
    );
  else if (result !== null && result.items.length > 0)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(16) }}>
        {result.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items have no id
          <ItemCard key={i} item={item} />
        ))}
      </div>
    );
  else body = <AnalyseHint text="暂无体检分析数据" />;
  return body;
});

function HealthAnalyseFrame({ secret, relationSecret, userId }: AnalyseRowKeys) {
  // The initializer function runs once per mount, so later renders keep the same controller and
  // the effect below is not triggered by a new instance.
  const [controller] = useState(() => Locator.find(HealthAnalyseController));
  useEffect(() => {
    // Runs after the first render and again when any of the three keys changes. The promise is not
    // awaited; the outcome reaches the screen through the controller's state.
    void controller.loadAnalyse(secret, relationSecret, userId);
  }, [controller, secret, relationSecret, userId]);
  return (
    <div
      data-testid="health-analyse-dialog"
      style={{
        width: '90vw',
        height: '90vh',
        background: '#F5F5F5',
        borderRadius: w(8),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        alignSelf: 'flex-start',
      }}
    >
      <div
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `${h(8)}px ${w(12)}px`,
        }}
      >
        <span style={{ fontSize: sp(13), fontWeight: 700 }}>查看体检报告</span>
        <AnalyseCloseButton />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(12)}px ${h(12)}px` }}>
        <HealthAnalyseBody controller={controller} />
      </div>
    </div>
  );
}

/**
 * The frame is passed as a component rather than an element, because its row keys are known only
 * when a row is opened.
 */
export const HealthAnalyseDialog = {
  /** Opens the analysis of one examination row; completes when it closes. */
  show: analyseDialogOpener(HealthAnalyseFrame),
};
