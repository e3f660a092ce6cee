/*
 * Lets the user tick acupoints in a grouped library and reports the ticked ones after each tap.
 * AcupointSelectionState holds ticks by id, while names decide what counts as the same acupoint,
 * since one may be listed in several groups under different ids. Switching the source loads
 * another library and leaves the ticks alone. Loads run one at a time, and a reply is used if its
 * source is still the chosen one and the dialog is open. The view draws from the state and sends
 * taps back to it.
 */
import { CloseOutlined } from '@ant-design/icons';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type {
  PatchAcupointDataResponse,
  PatchAcupointGroup,
  PatchAcupointLabel,
} from '../../../../core/models/patch_acupoint_data.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';

export type AcupointApi = Pick<MedicalInfoApi, 'getPatchAcupointData'>;

const CUSTOM_GROUP = '自定义';
/**
 * A missing id becomes an empty string, which the code below treats as not tickable.
 */
const idOf = (label: PatchAcupointLabel): string => label.id?.trim() ?? '';
const nameOf = (label: PatchAcupointLabel): string => label.label?.trim() ?? '';
const labelsOf = (data: PatchAcupointDataResponse): PatchAcupointLabel[] =>
  (data.list ?? []).flatMap((g) => g.labelList ?? []);

/** Each stored name ticks the first label of that name in the library; names it lacks tick nothing. */
function initialIdsForStoredAcupointNames(
  names: ReadonlySet<string>,
  data: PatchAcupointDataResponse,
): Set<string> {
  const ids = new Set<string>();
  const matched = new Set<string>();
  // Library order decides which entry wins: for 足三里 under id 1 and later under id 4, 1 is ticked
  // and 4 is not.
  for (const label of labelsOf(data)) {
    const name = nameOf(label);
    if (name === '' || !names.has(name) || matched.has(name)) continue;
    const id = idOf(label);
    // Skips before the name is marked as matched, so a later entry with the same name and a usable
    // id can still be ticked.
    if (id === '') continue;
    ids.add(id);
    matched.add(name);
  }
  return ids;
}

/** Keeps one id per acupoint name (the first); ids the library lacks always stay. */
function dedupeSelectedIdsByAcupointLabel(
  ids: ReadonlySet<string>,
  data: PatchAcupointDataResponse,
): Set<string> {
  const names = new Map<string, string>();
  for (const label of labelsOf(data)) {
    const id = idOf(label);
    const name = nameOf(label);
    if (id !== '' && name !== '' && !names.has(id)) names.set(id, name);
  }
  const kept = new Set<string>();
  const keptNames = new Set<string>();
  // Walks the ids in the set's insertion order, so the id added first is the one kept: 1 and 4
  // with one name leave 1, but 4 and 1 leave 4.
  for (const id of ids) {
    const name = names.get(id);
    // No name known means nothing to compare; the id may belong to the other source's library.
    if (name === undefined) {
      kept.add(id);
    } else if (!keptNames.has(name)) {
      kept.add(id);
      keptNames.add(name);
    }
  }
  return kept;
}

export interface AcupointSelectionInputs {
  data: PatchAcupointDataResponse;
  initialIds: ReadonlySet<string>;
  /**
   * Gets the whole ticked list of the library shown, not the change; the list is empty when
   * nothing in it is ticked.
   */
  onChanged: (labels: PatchAcupointLabel[]) => void;
  onClose: () => void;
  api: AcupointApi;
}

/** What the dialog holds while it is open: ticks, the source and filter, and the library shown. */
export class AcupointSelectionState {
  /**
   * Ids from both sources may sit here together. tap() replaces the set rather than changing it.
   */
  selectedIds: Set<string>;
  data: PatchAcupointDataResponse;
  source: 1 | 2 = 1;
  customOnly = false;
  loading = false;
  private closed = false;

  constructor(private readonly inputs: AcupointSelectionInputs) {
    this.data = inputs.data;
    // The ids are thinned without calling onChanged, so the caller hears of it with the next tap.
    this.selectedIds = dedupeSelectedIdsByAcupointLabel(inputs.initialIds, inputs.data);
    makeAutoObservable<AcupointSelectionState, 'inputs' | 'closed'>(this, { inputs: false, closed: false });
  }

  /** The groups with acupoints that the filter lets through. */
  get shownGroups(): PatchAcupointGroup[] {
    // The filter affects the display alone: tap() and reported() go through labelsOf and see the
    // hidden groups too.
    return (this.data.list ?? []).filter(
      (g) => (g.labelList ?? []).length > 0 && (!this.customOnly || g.group === CUSTOM_GROUP),
    );
  }

  isTicked(label: PatchAcupointLabel): boolean {
    const id = idOf(label);
    return id !== '' && this.selectedIds.has(id);
  }

  tap(label: PatchAcupointLabel): void {
    const id = idOf(label);
    if (id === '') return;
    const next = new Set(this.selectedIds);
    if (next.has(id)) {
      next.delete(id);
    } else {
      // Other entries of the same name lose their tick before this one is added: with 1 ticked,
      // tapping 4 leaves 4. A label without a name has no twin to look for.
      const name = nameOf(label);
      // One acupoint listed in two groups is never ticked twice.
      if (name !== '')
        for (const other of labelsOf(this.data))
          if (idOf(other) !== '' && idOf(other) !== id && nameOf(other) === name) next.delete(idOf(other));
      next.add(id);
    }
    this.selectedIds = next;
    // Must follow the assignment, because reported() reads the new selectedIds.
    this.inputs.onChanged(this.reported());
  }

  /** The ticked acupoints of the library shown, one per name, in library order. */
  private reported(): PatchAcupointLabel[] {
    const taken = new Set<string>();
    const result: PatchAcupointLabel[] = [];
    for (const label of labelsOf(this.data)) {
      const name = nameOf(label);
      // A ticked label with no name is left out of the report. taken also covers an entry listed
      // twice under the same id, where both copies count as ticked.
      if (!this.isTicked(label) || name === '' || taken.has(name)) continue;
      taken.add(name);
      result.push(label);
    }
    return result;
  }

  setCustomOnly(customOnly: boolean): void {
    this.customOnly = customOnly;
  }

  chooseSource(source: 1 | 2): void {
    if (source === this.source) return;
    this.source = source;
    // While a load is pending, changing source is enough: load() compares the source when the
    // reply comes and asks again if it differs.
    if (!this.loading) void this.load();
  }

  /**
   * Loads the chosen source's library. A reply for a source chosen away meanwhile is dropped and the
   * chosen one is loaded next, so the list always ends up showing the highlighted source.
   */
  private async load(): Promise<void> {
    // Remembered before the await, as source may change while the request is out: asked 2, then
    // back to 1, makes the reply stale.
    const asked = this.source;
    this.loading = true;
    let reply: PatchAcupointDataResponse | null = null;
    let failed = false;
    try {
      reply = await this.inputs.api.getPatchAcupointData({ source: asked });
    } catch {
      // Noted here and shown later, once the source is known to be still the chosen one, so a
      // failure for a source left behind gives no message.
      failed = true;
    }
    // Resumed after an await, so the changes need an action of their own. loading is reset before
    // the early return, so a dropped reply does not leave it stuck at true.
    runInAction(() => {
      this.loading = false;
      if (this.closed || asked !== this.source) return;
      if (reply !== null) this.data = reply;
    });
    if (this.closed) return;
    if (asked !== this.source) void this.load();
    else if (failed) LoadingToast.showError('加载贴敷穴位失败');
  }

  close(): void {
    // The request is not aborted; the flag makes its reply count for nothing apart from resetting
    // loading.
    this.closed = true;
  }
}

const segment = (label: string, chosen: boolean, onClick: () => void) => (
  <button
    type="button"
    key={label}
    aria-pressed={chosen}
    onClick={onClick}
    style={{
      padding: `${h(3)}px ${w(12)}px`,
      border: `1px solid ${KitColors.primary}`,
      background: chosen ? KitColors.primary : KitColors.white,
      cursor: 'pointer',
      ...AppStyles.custom(sp(9), { color: chosen ? KitColors.white : KitColors.primary }),
    }}
  >
    {label}
  </button>
);

const AcupointSelectionView = observer(function AcupointSelectionView({
  state,
  onClose,
}: {
  state: AcupointSelectionState;
  onClose: () => void;
}) {
  return (
    <div
      role="dialog"
      aria-label="选择穴位"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
        padding: w(10),
        width: w(320),
        maxHeight: h(360),
        boxSizing: 'border-box',
        background: KitColors.white,
        borderRadius: r(6),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, ...AppStyles.custom(sp(11), { color: KitColors.text, fontWeight: 'bold' }) }}>
          选择穴位
        </span>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 0 }}
        >
          <CloseOutlined style={{ color: KitColors.hint }} />
        </button>
      </div>
      <div style={{ display: 'flex' }}>
        {segment('个人', state.source === 1, () => state.chooseSource(1))}
        {segment('诊所', state.source === 2, () => state.chooseSource(2))}
      </div>
      <div style={{ display: 'flex', gap: w(12) }}>
        {(
          [
            ['全部', false],
            ['自定义', true],
          ] as const
        ).map(([label, custom]) => (
          <button
            type="button"
            key={label}
            role="tab"
            aria-selected={state.customOnly === custom}
            onClick={() => state.setCustomOnly(custom)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
              borderBottom: `2px solid ${state.customOnly === custom ? KitColors.primary : 'transparent'}`,
              ...AppStyles.custom(sp(9), {
                color: state.customOnly === custom ? KitColors.primary : KitColors.text,
              }),
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: h(6) }}>
        {state.shownGroups.map((group) => (
          <div
            key={`${group.id ?? ''}|${group.group ?? ''}`}
            data-testid="acupoint-group"
            style={{ border: `1px solid ${KitColors.divider}`, borderRadius: r(4), padding: w(6) }}
          >
            <div style={AppStyles.custom(sp(9), { color: KitColors.text, fontWeight: 'bold' })}>
              {group.group}
            </div>
            <div style={{ height: 1, background: KitColors.divider, margin: `${h(4)}px 0` }} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(4) }}>
              {(group.labelList ?? []).map((label) => {
                // Read per label from the observed set, so a tap on one entry also repaints its
                // twin in another group.
                const ticked = state.isTicked(label);
                return (
                  <button
                    type="button"
                    key={`${label.id ?? ''}|${label.label ?? ''}`}
                    aria-pressed={ticked}
                    onClick={() => state.tap(label)}
                    style={{
                      padding: `${h(2)}px ${w(6)}px`,
                      border: 'none',
                      borderRadius: r(3),
                      background: ticked ? KitColors.primary : '#F2F3F5',
                      cursor: 'pointer',
                      ...AppStyles.custom(sp(9), { color: ticked ? KitColors.white : KitColors.text }),
                    }}
                  >
                    {label.label}
                  </button>
                );
              })}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});

/** Ticks acupoints of the doctor's or the clinic's library; every tick is reported at once. */
export function AcupointSelectionDialog(props: AcupointSelectionInputs) {
  // State is built from the props of the first render; data, initialIds, onChanged and api changed
  // later are not taken up until the dialog is mounted anew.
  const [state] = useState(() => new AcupointSelectionState(props));
  useEffect(() => () => state.close(), [state]);
  return <AcupointSelectionView state={state} onClose={props.onClose} />;
}

// Lets callers turn stored names into the ids that initialIds expects.
AcupointSelectionDialog.initialIdsForStoredAcupointNames = initialIdsForStoredAcupointNames;
AcupointSelectionDialog.dedupeSelectedIdsByAcupointLabel = dedupeSelectedIdsByAcupointLabel;
