import { makeAutoObservable } from 'mobx';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import type { TraceCodeApi } from '../../drug_info/apis/trace_code_api.ts';

/** The codes kept in order, then each answered code not yet present. */
export function mergeTraceCodes(codes: readonly string[], answered: readonly string[]): string[] {
  const merged = [...codes];
  for (const code of answered) if (!merged.includes(code)) merged.push(code);
  return merged;
}

/** How a panel answers what the user does; the two ERP dialogs differ only here. */
export interface TraceCodeQueryRules {
  /** Toasts for an empty input and an empty answer; a panel without them stays silent. */
  emptyInputToast?: string;
  emptyAnswerToast?: string;
  /** A found code clears the input. */
  clearsInputOnFound: boolean;
  /** Typed and scanner submissions wait for a running query too, not only the buttons. */
  oneQueryAtATime: boolean;
}

/** The batch row's dialog: an empty input or answer is told, a found code clears the input. */
export const BATCH_TRACE_CODE_RULES: TraceCodeQueryRules = {
  emptyInputToast: '请输入或扫描追溯码',
  emptyAnswerToast: '未查询到有效追溯码',
  clearsInputOnFound: true,
  oneQueryAtATime: false,
};

/** The single form's panel: silent, the input kept, one query at a time whatever starts it. */
export const SINGLE_TRACE_CODE_RULES: TraceCodeQueryRules = {
  clearsInputOnFound: false,
  oneQueryAtATime: true,
};

export type TraceCodeTrigger = 'button' | 'camera' | 'keyboard';

/** The trace codes collected for one ERP line, asked of the server with the line's sales order number. */
export class ErpTraceCodeCollector {
  codes: string[];
  searching = false;
  readonly input = new TextController();
  private open = true;

  constructor(
    private readonly api: () => Pick<TraceCodeApi, 'scanTraceCodes'>,
    private readonly billCode: string,
    private readonly rules: TraceCodeQueryRules,
    codes: readonly string[] = [],
  ) {
    this.codes = [...codes];
    makeAutoObservable<ErpTraceCodeCollector, 'api' | 'rules' | 'open'>(this, {
      api: false,
      rules: false,
      open: false,
    });
  }

  /** A camera code replaces the input, unless a query runs: then it is dropped. */
  onCameraCode(code: string): void {
    if (this.searching) return;
    this.input.setText(code);
    void this.query('camera');
  }

  async query(trigger: TraceCodeTrigger): Promise<void> {
    const busy = this.searching && (trigger !== 'keyboard' || this.rules.oneQueryAtATime);
    if (busy) return;
    const code = this.input.text.trim();
    if (code === '') {
      if (this.rules.emptyInputToast) LoadingToast.showInfo(this.rules.emptyInputToast);
      return;
    }
    this.searching = true;
    try {
      const answered = await this.api().scanTraceCodes(this.billCode, code);
      this.applyAnswer(answered);
    } catch (e) {
      LoadingToast.showError(e instanceof ApiException ? e.msg : '追溯码查询失败');
    } finally {
      // The first query to end clears the flag, as the panel shows one spinner for all of them.
      if (this.open) this.endSearch();
    }
  }

  remove(index: number): void {
    this.codes = this.codes.filter((_, i) => i !== index);
  }

  close(): void {
    this.open = false;
  }

  private applyAnswer(answered: readonly string[]): void {
    if (answered.length === 0) {
      if (this.rules.emptyAnswerToast) LoadingToast.showInfo(this.rules.emptyAnswerToast);
      return;
    }
    this.codes = mergeTraceCodes(this.codes, answered);
    if (this.rules.clearsInputOnFound) this.input.clear();
  }

  private endSearch(): void {
    this.searching = false;
  }
}
