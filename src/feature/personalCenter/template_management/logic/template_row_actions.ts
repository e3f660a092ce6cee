import type { SimpleResp } from '../../../../core/models/simple_resp.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { AppStrings } from '../../../../core/theme/app_strings.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import { LOADING_TEXT } from './template_list_fetcher.ts';

export const INCOMPLETE_TEMPLATE = '模板信息不完整，无法操作';
export const WRITE_SUCCEEDED = '操作成功';

/** The row's id trimmed, or null after telling the user that the row cannot be acted on. */
export function rowIdOrRefuse(id: string | null | undefined, refusal = INCOMPLETE_TEMPLATE): string | null {
  const trimmed = id?.trim() ?? '';
  if (trimmed !== '') return trimmed;
  LoadingToast.showError(refusal);
  return null;
}

/** What a failed list load tells the user: the server's refusal when it gave a reason, else the tab's text. */
export function listFailureText(error: unknown, fixedText: string): string {
  const refused = error instanceof ApiException && error.kind === undefined && error.code === undefined;
  const reason = refused ? error.msg.trim() : '';
  return reason !== '' ? reason : fixedText;
}

/** The question before a delete, answered true only by its "删除". */
export async function confirmTemplateDelete(message: string, title = '温馨提示'): Promise<boolean> {
  let confirmed = false;
  await CommonDialog.showGet(title, {
    subtitle: message,
    showCancel: true,
    cancelText: '取消',
    confirmText: '删除',
    onConfirm: () => {
      confirmed = true;
    },
  });
  return confirmed;
}

/** The delete question's message, naming the template by its trimmed name ("—" when it has none). */
export function deleteTemplateMessage(title: string | null | undefined): string {
  const name = title?.trim() ?? '';
  return AppStrings.format('是否删除模板「{0}」？', [name === '' ? '—' : name]);
}

export interface TemplateWrite {
  send(): Promise<SimpleResp>;
  failureText: string;
  /** The log line of a write that got no readable reply. */
  logLine: string;
  /** Fetches the list again after a success. */
  reload(): Promise<void>;
  successText?: string;
  /** Show `successText` even when the reply carries a message. */
  fixedSuccessText?: boolean;
  /** The overlay's text while the request runs. */
  overlayText?: string;
  /** Keep the overlay up until the reload after a success has ended. */
  overlayCoversReload?: boolean;
}

/** A delete, copy or move under the overlay; only `code` 0 is a success, which reloads the list. */
export async function runTemplateWrite(write: TemplateWrite): Promise<boolean> {
  LoadingToast.showLoading(write.overlayText ?? LOADING_TEXT);
  let reply: SimpleResp;
  try {
    reply = await write.send();
  } catch (e) {
    LoadingToast.dismissLoading();
    AppLogger.e(write.logLine, e);
    LoadingToast.showError(write.failureText);
    return false;
  }
  const msg = reply.msg?.trim() ?? '';
  if (reply.code !== 0) {
    LoadingToast.dismissLoading();
    LoadingToast.showError(msg !== '' ? msg : write.failureText);
    return false;
  }
  if (!write.overlayCoversReload) LoadingToast.dismissLoading();
  const fixed = write.successText ?? WRITE_SUCCEEDED;
  LoadingToast.showSuccess(msg !== '' && !write.fixedSuccessText ? msg : fixed);
  try {
    await write.reload();
  } finally {
    if (write.overlayCoversReload) LoadingToast.dismissLoading();
  }
  return true;
}
