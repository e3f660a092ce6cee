import { useEffect, useState } from 'react';
import { DraftManager } from '../../../core/database/draft_manager.ts';
import type { LocalDraft } from '../../../core/database/draft_model_seam.ts';
import type { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import type { RouteEntry } from '../../../core/navigation/route_stack.ts';
import { useCurrentRoute } from '../../../core/routes/route_context.ts';
import { Locator } from '../../../core/services/locator.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import {
  CHARGE_SHEET_LOCAL_ID_PARAM,
  CHARGE_SHEET_TAG,
  type ChargeSheetArgs,
  ChargeSheetLogic,
} from './controllers/charge_sheet_logic.ts';
import { ChargeSheetScreen } from './widgets/charge_sheet_screen.tsx';

type Draft = LocalDraft<MedicalInfo>;

/** The draft the page was opened with. */
export function routeDraftOf(route: RouteEntry | null | undefined): Draft | null {
  return (route?.args as Partial<ChargeSheetArgs> | undefined)?.draft ?? null;
}

/** The local id the page's arguments or address carry. */
function localIdOf(route: RouteEntry): string {
  const given = (route.args as Partial<ChargeSheetArgs> | undefined)?.localId;
  if (given) return given;
  const query = route.address.split('?')[1] ?? '';
  return new URLSearchParams(query).get(CHARGE_SHEET_LOCAL_ID_PARAM) ?? '';
}

/** After a reload only the local id is left: the draft it names, unless it was retired meanwhile. */
export async function storedDraftFor(
  route: RouteEntry,
  drafts: Pick<DraftManager, 'getLocalDraft'> | null,
): Promise<Draft | null> {
  const localId = localIdOf(route);
  if (localId === '' || drafts === null) return null;
  try {
    return await drafts.getLocalDraft(localId);
  } catch (e) {
    AppLogger.e('ChargeSheetPage: 读取草稿失败', e);
    return null;
  }
}

/**
 * The charge sheet's page. Without a draft argument (after a reload) it reads the draft by its local id;
 * only when there is none does it show that loading failed.
 */
export function ChargeSheetPage() {
  const route = useCurrentRoute();
  const [draft, setDraft] = useState<Draft | null | undefined>(() => routeDraftOf(route) ?? undefined);

  useEffect(() => {
    if (draft !== undefined || !route) return;
    let open = true;
    void storedDraftFor(route, Locator.findOrNull(DraftManager)).then((found) => {
      if (!open) return;
      // The controller's pay types come from the draft it is made with.
      if (found) Locator.put(new ChargeSheetLogic(found), { tag: CHARGE_SHEET_TAG, route: route.scope });
      setDraft(found);
    });
    return () => {
      open = false;
    };
  }, [draft, route]);

  useEffect(() => () => void Locator.delete(ChargeSheetLogic, { tag: CHARGE_SHEET_TAG }), []);

  if (draft === undefined) return <div style={{ height: '100%', background: '#F5F5F5' }} />;
  return <ChargeSheetScreen draft={draft} onBack={() => AppNavigator.back()} />;
}
