/*
 * Shows the outcome of a tongue analysis: the photo with its markers, the constitutions found, and
 * a list of drugs to pick from and quote. The view builds one RecommendationSelection on mounting;
 * the row buttons and the quote button share it, so MobX redraws the view on a toggle and while a
 * quote runs. The analysis texts go through parseAnalysisContent, which decides between labelled
 * rows and one paragraph. Citing, quoting and re-analysing are left to optional callbacks handed
 * to show. On unmount the view disposes the selection, so a quote still pending no longer changes
 * it.
 */
import { Spin } from 'antd';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { TongueAnalysisResult } from '../../../../core/apis/ai/tongue_analysis.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { ANALYSIS_BLUE, AnalysisButton, AnalysisHeader, BrokenImage } from './photo_choice.tsx';
import { TONGUE_BOX, TongueMarkers, useNaturalSize } from './tongue_markers.tsx';
import {
  flattenedRecommendations,
  recommendationKey,
  recommendationRowText,
} from './tongue_recommendations.ts';
import { constitutionHeading, constitutionSummary, parseAnalysisContent } from './tongue_texts.ts';

/**
 * Any member may be left out: without recommendations the list shows its empty text, without
 * onCite or onQuoteMedication the button does nothing, and without onReAnalyze the button closes
 * the dialog instead.
 */
export interface TongueResultActions {
  recommendations?: JsonMap[];
  onCite?: () => unknown;
  /**
   * The selection waits for this to settle and ignores the value, so neither answer clears the
   * chosen rows or closes the dialog from here.
   */
  onQuoteMedication?: (drugs: JsonMap[]) => Promise<boolean | undefined>;
  onReAnalyze?: () => unknown;
}

/** The recommended drugs chosen for quoting, and the quote itself. */
export class RecommendationSelection {
  /**
   * The index taken by isSelected and toggle is a position in this list and also goes into the
   * row's key, so the order must stay the same while the dialog is open.
   */
  readonly rows: JsonMap[];
  /**
   * Holds the keys from recommendationKey rather than indexes, so rows that yield the same key
   * would be selected and cleared together.
   */
  selected = new Set<string>();
  quoting = false;
  /**
   * Set by dispose and read when a quote settles; nothing rendered depends on it, so MobX does not
   * track it.
   */
  private closed = false;

  constructor(
    recommendations: readonly JsonMap[],
    private readonly onQuote?: (drugs: JsonMap[]) => Promise<boolean | undefined>,
  ) {
    this.rows = flattenedRecommendations(recommendations);
    // Leaves rows, onQuote and closed as plain fields, while selected and quoting become
    // observable and chosen a computed value. The private names must be listed in the second type
    // argument before TypeScript accepts them as keys.
    makeAutoObservable<RecommendationSelection, 'onQuote' | 'closed'>(this, {
      rows: false,
      onQuote: false,
      closed: false,
    });
  }

  isSelected(index: number): boolean {
    return this.selected.has(recommendationKey(this.rows[index], index));
  }

  toggle(index: number): void {
    const key = recommendationKey(this.rows[index], index);
    const next = new Set(this.selected);
    // Set.delete answers whether the key was there, so one call covers both directions: a selected
    // key is removed and the add is skipped, an unselected one is added.
    if (!next.delete(key)) next.add(key);
    this.selected = next;
  }

  /**
   * Follows the order of rows, not of the clicks: toggling row 2 and then row 0 gives row 0 first.
   * With nothing selected it is an empty array, which quote passes on as it is.
   */
  get chosen(): JsonMap[] {
    return this.rows.filter((row, i) => this.selected.has(recommendationKey(row, i)));
  }

  /**
   * The flag goes up before the first await, so a second click during a running quote returns at
   * once and the drugs are not sent twice. The chosen rows are read at the start; toggles made
   * while waiting do not affect that call.
   */
  async quote(): Promise<void> {
    if (this.quoting || this.onQuote === undefined) return;
    this.quoting = true;
    try {
      await this.onQuote(this.chosen);
    } finally {
      // Runs after success and failure alike, so a rejected quote does not leave the button
      // disabled. Code after an await is outside the action that started it, hence runInAction.
      if (!this.closed) runInAction(() => (this.quoting = false));
    }
  }

  dispose(): void {
    this.closed = true;
  }
}

/**
 * Keeps the heading and footer in place while the middle part scrolls: minHeight 0 lets the flex
 * children shrink below their content, without which a long text would stretch the card instead of
 * scrolling.
 */
const Card = ({ title, children, footer }: { title: string; children: ReactNode; footer?: ReactNode }) => (
  <section
    aria-label={title}
    style={{
      flex: 1,
      minWidth: 0,
      minHeight: 0,
      background: '#FFFFFF',
      borderRadius: r(8),
      padding: `${h(10)}px ${w(12)}px`,
      display: 'flex',
      flexDirection: 'column',
      gap: h(6),
    }}
  >
    <h3 style={{ margin: 0, fontSize: sp(13), fontWeight: 600, color: '#333333' }}>{title}</h3>
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    {footer && <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>{footer}</div>}
  </section>
);

/**
 * The line limit needs the WebKit box display, the vertical orientation and the hidden overflow
 * together.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
});

/**
 * Labelled rows are cut after ten lines, the plain paragraph is not. The parser gives a label at
 * most once, which is why the label can serve as the key.
 */
const Analysis = ({ analysis }: { analysis: string }) => {
  const content = parseAnalysisContent(analysis);
  if (content.kind === 'paragraph')
    return <p style={{ margin: 0, fontSize: sp(11), color: '#555555' }}>{content.text}</p>;
  return (
    <>
      {content.rows.map((row) => (
        <p
          key={row.label}
          data-testid="analysis-row"
          style={{ margin: `${h(2)}px 0`, fontSize: sp(11), color: '#555555', ...clamp(10) }}
        >
          <b>{row.label}</b>
          {row.text}
        </p>
      ))}
    </>
  );
};

const TongueResultView = observer(function TongueResultView({
  url,
  result,
  actions,
}: {
  url: string;
  result: TongueAnalysisResult;
  actions: TongueResultActions;
}) {
  const route = useDialogRoute();
  const natural = useNaturalSize(url);
  // The initialiser runs for the first render and not for redraws, so the selection survives them;
  // actions passed in later are not carried into it.
  const [selection] = useState(
    () => new RecommendationSelection(actions.recommendations ?? [], actions.onQuoteMedication),
  );
  useEffect(() => () => selection.dispose(), [selection]);
  // One scaled side length serves the photo, its frame and the left column, so the markers are
  // laid over the same square as the picture.
  const box = w(TONGUE_BOX);
  return (
    <div
      role="dialog"
      aria-label="您的体质分析结果"
      data-testid="tongue-result-dialog"
      style={{
        width: '90vw',
        height: '90vh',
        borderRadius: r(12),
        background: 'linear-gradient(to right, #E3F2FD, #FFFFFF)',
        padding: `${h(10)}px ${w(14)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
      }}
    >
      <AnalysisHeader title="您的体质分析结果" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(10), alignItems: 'stretch' }}>
        <div style={{ width: box, flex: 'none', display: 'flex', flexDirection: 'column', gap: h(8) }}>
          <div
            style={{
              position: 'relative',
              width: box,
              height: box,
              borderRadius: r(8),
              overflow: 'hidden',
              background: '#F5F5F5',
              flex: 'none',
            }}
          >
            <CachedImage path={url} width={box} height={box} fit="contain" errorView={<BrokenImage />} />
            <TongueMarkers constitutions={result.constitutions} natural={natural} labelSize={8} />
          </div>
          <Card title="主要体质类型">
            <p style={{ margin: 0, fontSize: sp(11), color: '#666666' }}>
              根据您的舌象,我们分析出以下最可能的体质类型。
            </p>
            <p
              data-testid="constitution-summary"
              style={{ margin: `${h(4)}px 0 0`, fontSize: sp(12), fontWeight: 700, color: ANALYSIS_BLUE }}
            >
              {constitutionSummary(result.constitutions)}
            </p>
          </Card>
        </div>
        <Card
          title="详细分析"
          footer={
            <>
              <AnalysisButton label="引用" onClick={() => void actions.onCite?.()} />
              <AnalysisButton
                label="重新分析"
                kind="plain"
                onClick={() => (actions.onReAnalyze ? void actions.onReAnalyze() : route?.close())}
              />
            </>
          }
        >
          {result.constitutions.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a constitution may be named twice
            <div key={`${c.name}-${i}`} style={{ marginBottom: h(8) }}>
              <div style={{ fontSize: sp(12), fontWeight: 600, color: '#333333' }}>
                {constitutionHeading(c)}
              </div>
              <Analysis analysis={c.analysis} />
            </div>
          ))}
        </Card>
        <Card
          title="药品推荐方案"
          footer={
            <AnalysisButton
              label="药品引用"
              enabled={!selection.quoting}
              onClick={() => void selection.quote()}
            >
              {selection.quoting ? (
                <>
                  <Spin size="small" />
                  引用中
                </>
              ) : undefined}
            </AnalysisButton>
          }
        >
          {selection.rows.length === 0 ? (
            <span style={{ fontSize: sp(11), color: '#999999' }}>暂无推荐药品</span>
          ) : (
            selection.rows.map((row, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: rows without ids are told apart by place
                key={`${recommendationKey(row, i)}-${i}`}
                type="button"
                aria-pressed={selection.isSelected(i)}
                data-testid="recommendation-row"
                onClick={() => selection.toggle(i)}
                style={{
                  display: 'block',
                  width: '100%',
                  textAlign: 'left',
                  border: 'none',
                  borderBottom: '1px solid #EEEEEE',
                  padding: `${h(6)}px ${w(6)}px`,
                  background: selection.isSelected(i) ? ANALYSIS_BLUE : 'transparent',
                  color: selection.isSelected(i) ? '#FFFFFF' : '#333333',
                  fontSize: sp(11),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  cursor: 'pointer',
                }}
              >
                {recommendationRowText(row, i)}
              </button>
            ))
          )}
        </Card>
      </div>
      <div style={{ textAlign: 'center', fontSize: sp(10), color: '#888888' }}>
        本AI分析结果仅供参考,不能替代执业医师的诊断。如有身体不适,请及时就医。
      </div>
    </div>
  );
});

export const TongueResultDialog = {
  // Builds the view for one photo and one reply. A tap on the barrier is set not to close it,
  // while going back is.
  show(url: string, result: TongueAnalysisResult, actions: TongueResultActions): Promise<unknown> {
    return showDialog(() => <TongueResultView url={url} result={result} actions={actions} />, {
      barrierColor: 'rgba(0,0,0,0.5)',
      barrierDismissible: false,
      closesOnBack: true,
    });
  },
};
