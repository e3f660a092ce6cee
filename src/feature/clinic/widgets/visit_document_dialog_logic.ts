import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Info } from '../../../core/models/user_info_model.ts';
import type { PdfPageFormat } from '../../../core/printing/pdf_page_format.ts';
import { PrintService } from '../../../core/printing/services/print_service.ts';
import { PdfPreviewDialog } from '../../../core/printing/widgets/pdf_preview_dialog.tsx';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { IOSBottomSheet } from '../../../core/widgets/ios_bottom_sheet.tsx';
import {
  readVisitForDocument,
  type VisitDocumentParts,
  type VisitDocumentSource,
} from './visit_document_source.ts';

export const GENERATING_PDF = '正在生成PDF...';

/** What the visit document dialogs use of the app; tests pass their own. */
export interface VisitDocumentDeps {
  user: () => Pick<UserService, 'getUser' | 'userInfo'>;
  preview: (format: PdfPageFormat, bytes: Uint8Array, title: string) => Promise<void>;
  print: (bytes: Uint8Array, format?: PdfPageFormat) => Promise<void>;
  share: (bytes: Uint8Array, fileName: string) => Promise<void>;
  /** The bottom sheet of choices: the chosen position, or undefined when cancelled. */
  choose: (options: readonly string[], title?: string) => Promise<number | undefined>;
  toast: Pick<typeof LoadingToast, 'showLoading' | 'dismiss' | 'showError' | 'showSuccess' | 'showInfo'>;
  now: () => Date;
}

export const browserVisitDocumentDeps = (): VisitDocumentDeps => ({
  user: () => UserService.instance,
  preview: (format, bytes, title) => PdfPreviewDialog.show(format, bytes, title),
  print: (bytes, format) => PrintService.instance.printDocument(bytes, { format }),
  share: (bytes, fileName) => PrintService.instance.sharePdf(bytes, fileName),
  choose: (options, title) =>
    IOSBottomSheet.show(
      options.map((text) => ({ text, onTap: () => {} })),
      { title },
    ),
  toast: LoadingToast,
  now: () => clinicNow(),
});

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A dialog that issues one document of a visit: it builds the document once from the visit as it stands
 * when the dialog opens, and its actions stop quietly at each wait once the dialog has closed.
 */
export abstract class VisitDocumentDialogLogic<D> {
  document: D | null = null;
  /** True until the first build has finished, whatever its outcome. */
  isBuilding = true;
  isOpen = true;

  protected constructor(
    protected readonly source: VisitDocumentSource,
    protected readonly deps: VisitDocumentDeps,
    private readonly dialogName: string,
  ) {
    makeObservable<VisitDocumentDialogLogic<D>, 'setDocument' | 'setBuilt'>(this, {
      document: observableRef,
      isBuilding: observable,
      isOpen: observable,
      setDocument: action,
      setBuilt: action,
      close: action,
    });
  }

  protected abstract buildDocument(parts: VisitDocumentParts, profile: Info, now: Date): D;

  /** Reads the visit and the doctor's profile; the document stays absent when the visit lacks its records. */
  async build(): Promise<void> {
    try {
      const parts = await readVisitForDocument(this.source, this.dialogName);
      if (!parts || !this.isOpen) return;
      const profile = await this.deps.user().getUser();
      if (!this.isOpen) return;
      this.setDocument(this.buildDocument(parts, profile, this.deps.now()));
    } catch (e) {
      AppLogger.e(`${this.dialogName}: 生成单据数据失败`, e);
    } finally {
      this.setBuilt();
    }
  }

  protected setDocument(document: D): void {
    this.document = document;
  }

  private setBuilt(): void {
    this.isBuilding = false;
  }

  close(): void {
    this.isOpen = false;
  }

  /** Shows the loading indicator while the task runs; it goes whatever the task's outcome. */
  protected async withLoading<R>(status: string, task: () => Promise<R>): Promise<R> {
    this.deps.toast.showLoading(status);
    try {
      return await task();
    } finally {
      this.deps.toast.dismiss();
    }
  }

  /** The PDF, or null when the dialog closed while it was made. */
  protected async makePdf(make: () => Promise<Uint8Array>): Promise<Uint8Array | null> {
    const bytes = await this.withLoading(GENERATING_PDF, make);
    return this.isOpen ? bytes : null;
  }

  /** The chosen position, or null when the sheet was cancelled or the dialog closed meanwhile. */
  protected async choose(options: readonly string[], title?: string): Promise<number | null> {
    const chosen = await this.deps.choose(options, title);
    return chosen === undefined || !this.isOpen ? null : chosen;
  }

  /** Logs an action's failure and, while the dialog is open, shows it after the action's failure text. */
  protected failed(log: string, failureText: string, e: unknown): void {
    AppLogger.e(`${this.dialogName}: ${log}`, e);
    if (this.isOpen) this.deps.toast.showError(`${failureText}: ${errorText(e)}`);
  }

  /** Runs one step whose failure is its own: logged and shown, nothing else stops. */
  protected async step(log: string, failureText: string, task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (e) {
      this.failed(log, failureText, e);
    }
  }
}
