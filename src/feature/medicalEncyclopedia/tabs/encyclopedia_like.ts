/*
 * Sends a like for one entry and, when the server accepts it, reloads the current page of the
 * list. Errors end in a toast and do not reach the caller.
 */
import { NewsEncyclopediaApi } from '../../../core/apis/news_encyclopedia_api.ts';
import type { NewsListItem } from '../../../core/models/news_encyclopedia_models.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { errorText } from '../encyclopedia_tabs.ts';
import type { MedicalEncyclopediaLogic } from '../medical_encyclopedia_logic.ts';

/** Toggles an entry's like, then reloads the page so the hearts shown are the server's. */
export async function _onLike(logic: MedicalEncyclopediaLogic, item: NewsListItem): Promise<void> {
  if (item.news_id === null) return;
  LoadingToast.showLoading('加载中...');
  try {
    const reply = await Locator.find(NewsEncyclopediaApi).newsLike(item.news_id);
    // Closed before the reload, because loadCurrentTabList shows and closes a loading toast of its
    // own.
    LoadingToast.dismiss();
    if (reply.code === 0 && reply.data !== null) await logic.loadCurrentTabList();
  } catch (e) {
    LoadingToast.dismiss();
    LoadingToast.showError(errorText(e));
  }
}
