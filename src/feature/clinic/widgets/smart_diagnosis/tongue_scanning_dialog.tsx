/*
 * Runs the tongue analysis behind a scanning animation and leads on to the result.
 * TongueScanningLogic drives it all from one run call, started when the view mounts: it awaits the
 * analysis, stores a usable reply, raises the marker count step by step, closes the dialog, then
 * fetches recommendations and calls showResult. The view merely follows the observable result and
 * shownMarkers. Replies that cannot be shown close the dialog with their outcome and skip the
 * hand-over.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import type { TongueAnalysisResult } from '../../../../core/apis/ai/tongue_analysis.ts';
import type { ApiException } from '../../../../core/network/api_exception.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import './analysis_animations.css';
import { ANALYSIS_BLUE, BrokenImage, HAND_OVER_MS, waitMs } from './photo_choice.tsx';
import { TONGUE_BOX, TongueMarkers, useNaturalSize } from './tongue_markers.tsx';

/**
 * With three constitutions the markers take 3 × 400 = 1200 ms, and the pause below brings the time
 * from reply to closing to 2700 ms.
 */
export const MARKER_STEP_MS = 400;
export const RESULT_PAUSE_MS = 1500;

/** What a tongue analysis ends with: the reply, a failed call (its exception), or nothing. */
export type TongueAnalysisOutcome = TongueAnalysisResult | ApiException | null;

export interface TongueScanActions {
  /** Never throws: a failed call is its exception, anything else nothing. */
  onAnalyze: () => Promise<TongueAnalysisOutcome>;
  /**
   * Called after the dialog has been told to close, so the result opens once this settles.
   */
  fetchRecommendations: (result: TongueAnalysisResult) => Promise<JsonMap[]>;
  onQuoteMedication: (drugs: JsonMap[]) => Promise<boolean>;
  onCite?: (result: TongueAnalysisResult) => unknown;
}

/** Opens the result once the scan has shown its markers; the result dialog's own module provides it. */
export type ShowTongueResult = (
  url: string,
  result: TongueAnalysisResult,
  recommendations: JsonMap[],
) => unknown;

/**
 * An exception is an object too, so the constitutions property tells a reply from it; null is
 * ruled out first because the in operator throws on null.
 */
const isResult = (outcome: TongueAnalysisOutcome): outcome is TongueAnalysisResult =>
  outcome !== null && 'constitutions' in outcome;

/** The scan's course: analyse, reveal the markers one by one, close, then hand over to the result. */
export class TongueScanningLogic {
  result: TongueAnalysisResult | null = null;
  /**
   * Runs from 0 to the number of constitutions; the view shows that many from the front of the
   * list.
   */
  shownMarkers = 0;

  constructor(
    private readonly actions: TongueScanActions,
    private readonly close: (outcome: TongueAnalysisOutcome) => void,
    private readonly showResult: (result: TongueAnalysisResult, recommendations: JsonMap[]) => unknown,
  ) {
    makeAutoObservable<TongueScanningLogic, 'actions' | 'close' | 'showResult'>(this, {
      actions: false,
      close: false,
      showResult: false,
    });
  }

  /**
   * Turns true as soon as a usable reply is stored, before the first marker appears; the view then
   * drops the scan line and switches to the finished wording.
   */
  get complete(): boolean {
    return this.result !== null;
  }

  async run(): Promise<void> {
    // Declared outside the try because the hand-over after it needs the value; the two early exits
    // return, so it is assigned by then.
    let result: TongueAnalysisResult;
    try {
      const outcome = await this.actions.onAnalyze();
      // The reply's findings are the patient's: only its shape is logged.
      AppLogger.i(
        `TongueScanningDialog Analysis result: ${isResult(outcome) ? `code=${outcome.code}, ${outcome.constitutions.length} constitutions` : 'none'}`,
      );
      // A null code counts as success just like 0. Another code, an empty list, an exception or
      // null ends the run here, and closing with the outcome itself lets the caller of show tell
      // these cases apart.
      if (
        !isResult(outcome) ||
        (outcome.code !== null && outcome.code !== 0) ||
        outcome.constitutions.length === 0
      ) {
        this.close(outcome);
        return;
      }
      result = outcome;
      runInAction(() => (this.result = result));
      for (let i = 0; i < result.constitutions.length; i++) {
        await waitMs(MARKER_STEP_MS);
        // Stores a count, not an index: after the first step i is 0 and one marker shows. Each
        // step follows its own wait, so the first marker also comes 400 ms after the reply.
        runInAction(() => (this.shownMarkers = i + 1));
      }
      await waitMs(RESULT_PAUSE_MS);
      this.close(result);
    } catch (e) {
      AppLogger.e('TongueScanningDialog Analysis error: ', e);
      this.close(null);
      return;
    }
    // The hand-over runs to its end even though the dialog has gone.
    await waitMs(HAND_OVER_MS);
    // Stands outside the try, so a failure from here on cannot reach the catch and close the
    // dialog a second time.
    const recommendations = await this.actions.fetchRecommendations(result);
    this.showResult(result, recommendations);
  }
}

/**
 * Appending 99 to the colour adds an alpha of 153/255, or 60%, which works as long as
 * ANALYSIS_BLUE is a six-digit hex colour. The cast is needed because CSSProperties does not know
 * the custom property.
 */
const scanLine: CSSProperties = {
  '--scan-line-height': `${w(3)}px`,
  background: `linear-gradient(to right, transparent 0%, ${ANALYSIS_BLUE}99 30%, ${ANALYSIS_BLUE} 50%, ${ANALYSIS_BLUE}99 70%, transparent 100%)`,
  boxShadow: `0 0 ${w(8)}px ${ANALYSIS_BLUE}`,
  animationTimingFunction: 'linear',
} as CSSProperties;

const TongueScanningView = observer(function TongueScanningView({
  url,
  actions,
  showResult,
}: {
  url: string;
  actions: TongueScanActions;
  showResult: ShowTongueResult;
}) {
  const route = useDialogRoute();
  const natural = useNaturalSize(url);
  // Created once, so redraws keep the same run and its progress. The logic receives closing and
  // showing as plain functions and knows nothing of routes or the photo's url.
  const [logic] = useState(
    () =>
      new TongueScanningLogic(
        actions,
        (outcome) => route?.close(outcome),
        (result, recommendations) => showResult(url, result, recommendations),
      ),
  );
  useEffect(() => {
    void logic.run();
  }, [logic]);
  const box = w(TONGUE_BOX);
  // Empty until a reply is stored, then a growing prefix, so markers already on screen keep their
  // place in the list.
  const shown = logic.result?.constitutions.slice(0, logic.shownMarkers) ?? [];
  return (
    <div
      role="dialog"
      aria-label="舌象分析"
      data-testid="tongue-scanning-dialog"
      style={{ width: box, background: '#FFFFFF', borderRadius: r(12), overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', width: box, height: box, background: '#F5F5F5' }}>
        <CachedImage path={url} width={box} height={box} fit="contain" errorView={<BrokenImage />} />
        {!logic.complete && (
          <>
            <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.2)' }} />
            <div className="analysis-scan-line" data-testid="tongue-scan-line" style={scanLine} />
          </>
        )}
        <TongueMarkers constitutions={shown} natural={natural} labelSize={12} animateLast />
      </div>
      <div style={{ padding: `${h(12)}px ${w(12)}px`, textAlign: 'center' }}>
        <div style={{ fontSize: sp(14), fontWeight: 600, color: '#333333' }}>
          {logic.complete ? '分析完成' : 'AI分析中...'}
        </div>
        <div style={{ marginTop: h(4), fontSize: sp(11), color: '#999999' }}>
          {logic.complete ? '正在展示分析结果' : '正在分析您的舌象'}
        </div>
      </div>
    </div>
  );
});

export const TongueScanningDialog = {
  /** Answers what the dialog closed with: the reply, a failed call, or nothing. */
  show(
    url: string,
    actions: TongueScanActions,
    showResult: ShowTongueResult,
  ): Promise<TongueAnalysisOutcome | undefined> {
    // Neither the barrier nor going back is set to close this dialog; the logic closes it when the
    // run ends.
    return showDialog<TongueAnalysisOutcome>(
      () => <TongueScanningView url={url} actions={actions} showResult={showResult} />,
      {
        barrierColor: 'rgba(0,0,0,0.5)',
        barrierDismissible: false,
        closesOnBack: false,
      },
    );
  },
};
