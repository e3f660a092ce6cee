/*
 * Runs the tongue diagnosis from choosing a photo to the result. The choice dialog starts a scan,
 * the scan asks for the analysis and then hands over to the result dialog, and the outcome decides
 * whether the choice opens again with a warning. Failures of the analysis call travel as values,
 * not as rejections, so the end of the flow can pick the text to show. The links can be replaced
 * through the options, which is how the tests run the flow without a network.
 */
import { AiApi } from '../../../../core/apis/ai/ai_api.ts';
import {
  TongueAnalysisRequest,
  type TongueAnalysisResult,
} from '../../../../core/apis/ai/tongue_analysis.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { ConstitutionShare } from '../../../../core/models/constitution_analysis.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { closeTopDialog, showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { HAND_OVER_MS, PhotoChoiceDialog, waitMs } from './photo_choice.tsx';
import { TongueResultDialog } from './tongue_result_dialog.tsx';
import {
  type TongueAnalysisOutcome,
  type TongueScanActions,
  TongueScanningDialog,
} from './tongue_scanning_dialog.tsx';

export const INVALID_TONGUE_PHOTO = '提供的图片不是有效的舌象图片。请上传清晰的舌象照片。';

/** What the tongue flow talks to; the defaults are the AI relay and the recommendation endpoint. */
export interface TongueAnalysisLinks {
  analyze(url: string): Promise<TongueAnalysisResult>;
  recommend(constitutions: string[]): Promise<JsonMap[]>;
}

export const defaultTongueLinks: TongueAnalysisLinks = {
  analyze: (url) => new AiApi().analyzeTongue(new TongueAnalysisRequest(url)),
  // The service is looked up at each call, not when the module loads, so it need only be
  // registered before the first recommendation is fetched.
  recommend: async (names) => (await Locator.find(MedicalInfoApi).getTongueRecommend(names)).list,
};

export interface TongueDiagnosisOptions {
  /**
   * Set when the dialog reopens after a scan that did not succeed; it is shown as the warning of
   * the choice dialog.
   */
  errorMessage?: string;
  onCite?: (items: ConstitutionShare[]) => unknown;
  links?: TongueAnalysisLinks;
}

/** The scan's actions for one photo: a failed call is kept apart from a refusal. */
export function tongueScanActions(
  url: string,
  onQuoteMedication: (drugs: JsonMap[]) => Promise<boolean>,
  options: TongueDiagnosisOptions,
): TongueScanActions {
  const links = options.links ?? defaultTongueLinks;
  return {
    onAnalyze: async (): Promise<TongueAnalysisOutcome> => {
      try {
        return await links.analyze(url);
      } catch (e) {
        AppLogger.e('error: ', e);
        // An ApiException is returned so that its own message can reach the user; anything else
        // becomes null, which later turns into the general photo warning. Rethrowing here would
        // bypass reopenWarning.
        return e instanceof ApiException ? e : null;
      }
    },
    fetchRecommendations: async (result) => {
      const names = result.constitutions.map((c) => c.name.trim()).filter((n) => n !== '');
      // Names are trimmed and blank ones dropped first; if none is left, no request is made and
      // the list is empty.
      return names.length === 0 ? [] : links.recommend(names);
    },
    // A callback that resolves without a value at run time counts as not quoted.
    onQuoteMedication: async (drugs) => (await onQuoteMedication(drugs)) ?? false,
    onCite: (result) => options.onCite?.(result.constitutions),
  };
}

/** Scans the photo; the result dialog follows, and its re-analysis scans the same photo again. */
export function scanTongue(
  url: string,
  actions: TongueScanActions,
): Promise<TongueAnalysisOutcome | undefined> {
  // Takes the photo and result as arguments because it is the scanning dialog that calls it, once
  // it has both and the recommendations.
  const showResult = (shownUrl: string, result: TongueAnalysisResult, recommendations: JsonMap[]) =>
    TongueResultDialog.show(shownUrl, result, {
      recommendations,
      onCite: () => actions.onCite?.(result),
      onQuoteMedication: (drugs) => actions.onQuoteMedication(drugs),
      onReAnalyze: async () => {
        // The result dialog must be closed while it is still the topmost one; after the pause the
        // new scan opens its own dialog, with the same actions and therefore the same photo.
        closeTopDialog();
        await waitMs(HAND_OVER_MS);
        await scanTongue(shownUrl, actions);
      },
    });
  return TongueScanningDialog.show(url, actions, showResult);
}

/** The warning the choice dialog reopens with, or null when the flow ends. */
export function reopenWarning(outcome: TongueAnalysisOutcome | undefined): string | null {
  // The order matters: an exception carries its own message and has to be told apart before the
  // code of a result is read. Null and undefined both give the photo warning, as does a code such
  // as 1; a code of 0 or null ends the flow.
  if (outcome instanceof ApiException) return outcome.msg;
  if (outcome === null || outcome === undefined) return INVALID_TONGUE_PHOTO;
  return outcome.code !== null && outcome.code !== 0 ? INVALID_TONGUE_PHOTO : null;
}

export const TongueDiagnosisDialog = {
  show(
    urls: string[],
    onDelete: (index: number) => unknown,
    onQuoteMedication: (drugs: JsonMap[]) => Promise<boolean>,
    initialIndex: number,
    options: TongueDiagnosisOptions = {},
  ): Promise<unknown> {
    // The images come as a copy of the dialog's current items, not from urls, so a reopened dialog
    // shows the list as it stood when the scan began.
    const start = async (url: string, images: string[], selectedIndex: number) => {
      const outcome = await scanTongue(url, tongueScanActions(url, onQuoteMedication, options));
      const warning = reopenWarning(outcome);
      if (warning !== null) {
        // Opens a fresh choice dialog without waiting for it, so start does not stay pending until
        // that one closes. Spreading the options first keeps onCite and links for the next
        // attempt, while the new warning replaces an older one.
        void TongueDiagnosisDialog.show(images, onDelete, onQuoteMedication, selectedIndex, {
          ...options,
          errorMessage: warning,
        });
      }
    };
    return showDialog(
      () => (
        <PhotoChoiceDialog
          title="选择图片进行分析"
          hint="请选择一张舌象图片进行AI分析"
          width={500}
          photos={urls}
          urlOf={(url) => url}
          initialIndex={initialIndex}
          warning={options.errorMessage}
          onDelete={onDelete}
          onStart={(url, logic) => start(url, [...logic.items], logic.selectedIndex)}
        />
      ),
      { barrierColor: 'rgba(0,0,0,0.2)', barrierDismissible: false, closesOnBack: true },
    );
  },
};
