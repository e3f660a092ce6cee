import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { errorTextOf } from '../../api/patient_replies.ts';

/** Which report an analysis is of: the row's secrets and the patient's user id. */
export interface AnalyseArgs {
  secret: string;
  relationSecret: string;
  userId: string;
}

const sameArgs = (a: AnalyseArgs | null, b: AnalyseArgs) =>
  a !== null && a.secret === b.secret && a.relationSecret === b.relationSecret && a.userId === b.userId;

/** The analysis of one report, asked for when a dialog opens; the latest opening's reply wins. */
export abstract class ReportAnalyseController<T> {
  isLoading = false;
  result: T | null = null;
  errorMessage = '';
  /** The last request's arguments; none until the first load. */
  args: AnalyseArgs | null = null;

  private readonly loader = new LatestRequestLoader();

  constructor() {
    makeObservable<ReportAnalyseController<T>, 'setState'>(this, {
      isLoading: observable,
      result: observableRef,
      errorMessage: observable,
      setState: action,
    });
  }

  /** The server's analysis of the report. */
  protected abstract fetch(args: AnalyseArgs): Promise<JsonMap>;
  /** Reads the reply; may fail, which shows as a failed load. */
  protected abstract read(json: JsonMap): T;
  /** Names the controller in the log. */
  protected abstract readonly logName: string;

  private setState(change: Partial<ReportAnalyseController<T>>): void {
    Object.assign(this, change);
  }

  /** Stores the report's arguments and loads it; another report's result is cleared first. */
  load(args: AnalyseArgs): Promise<void> {
    // Without this, the previous row's report would show under this row until its reply arrives.
    if (!sameArgs(this.args, args)) this.setState({ result: null });
    this.args = { ...args };
    return this._load();
  }

  /** The same request again; nothing before a report was asked for. */
  retry(): Promise<void> {
    return this._load();
  }

  onClose(): void {
    this.loader.cancel();
  }

  private async _load(): Promise<void> {
    const args = this.args;
    if (args === null || !args.secret || !args.userId) return;
    this.setState({ isLoading: true, errorMessage: '' });
    try {
      const outcome = await this.loader.refresh({
        fetch: async () => this.read(await this.fetch(args)),
        apply: (result) => this.setState({ result }),
      });
      if (outcome !== 'superseded') this.setState({ isLoading: false });
    } catch (e) {
      // The query carries the report's secrets: the log names the operation and the failure only.
      AppLogger.w(`${this.logName} load: ${errorTextOf(e)}`);
      this.setState({ result: null, errorMessage: errorTextOf(e), isLoading: false });
    }
  }
}
