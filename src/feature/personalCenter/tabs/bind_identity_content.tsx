/*
 * Renders one page of institutions as cards in four columns, inside the shared frame that brings
 * search, empty state and pager. Frame and grid read the same logic, so a query or page change in
 * the frame shows up here through the observed `hospitals`. Cards are spread by estimated height,
 * not measured height, so placing them needs no layout pass. From a card, an unbound institution
 * leads to the SMS code dialog and a bound one straight to an unbind request.
 */
import { EnvironmentOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { HospitalData } from '../../../core/models/hospital_list_model.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { BindIdentityLogic } from '../bind_identity_logic.ts';
import { showBindVerifyDialog } from './bind_verify_dialog.tsx';
import { CardListFrame } from './card_list_frame.tsx';

/**
 * Looked up at each use, so a logic registered beforehand is picked up; one is created if none is
 * there.
 */
const logic = () => ControllerHelper.getOrPut(BindIdentityLogic, () => new BindIdentityLogic());

/** The card's picture: the first of `img_arr` when it is a non-empty list whose first element is set. */
export function _firstImageUrl(imgArr: unknown): string {
  // Only the first element counts: [null, 'b.png'] gives '' and the card shows its placeholder,
  // with no search for a later picture.
  if (!Array.isArray(imgArr) || imgArr.length === 0) return '';
  const first = imgArr[0];
  return first === null || first === undefined ? '' : String(first);
}

/**
 * Cuts text off after `lines` lines; the box display, orientation and hidden overflow have to stay
 * together for the clamp to work.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

const _BindIdentityLabeledLine = ({ label, value }: { label: string; value: string }) => (
  <div style={{ ...clamp(2), fontSize: sp(8), fontWeight: 500, color: KitColors.text }}>
    {label}: {value}
  </div>
);

/**
 * `index` is the place in the whole list, not in the column, so the test id stays the same however
 * the cards are spread.
 */
const _HospitalCard = ({ hospital, index }: { hospital: HospitalData; index: number }) => {
  const id = hospital.hospital_id ?? '';
  // Trimmed before the test for emptiness, so a name of nothing but spaces yields no labelled
  // line.
  const name = (hospital.hospital_name ?? '').trim();
  const cert = (hospital.icp_cert_name ?? '').trim();
  const address = hospital.address ?? '';
  const picture = _firstImageUrl(hospital.img_arr);
  // Pending counts as bound: is_bind 1 and '2' both show 已绑定, while 0 and null offer the binding.
  const bound = hospital.is_bind !== null && hospital.is_bind !== 0;
  return (
    <div
      data-testid={`personal_center.bind_identity.card.${index}`}
      style={{
        marginBottom: w(8),
        background: KitColors.white,
        border: `1px solid ${KitColors.divider}`,
        borderRadius: w(6),
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.05)',
        overflow: 'hidden',
      }}
    >
      {picture === '' ? (
        <CachedImage path="assets/images/no_photo.png" width="100%" height={h(120)} fit="contain" />
      ) : (
        <CachedImage path={picture} width="100%" height={h(120)} fit="cover" />
      )}
      <div style={{ padding: w(8), display: 'flex', flexDirection: 'column', gap: h(4) }}>
        {name !== '' && <_BindIdentityLabeledLine label="营业执照名称" value={name} />}
        {cert !== '' && <_BindIdentityLabeledLine label="备案证名称" value={cert} />}
        {address !== '' && (
          <div style={{ ...clamp(3), fontSize: sp(7), color: KitColors.disabled }}>
            <EnvironmentOutlined aria-hidden style={{ marginRight: w(2) }} />
            {address}
          </div>
        )}
      </div>
      <div style={{ height: 1, background: KitColors.divider }} />
      <div style={{ display: 'flex', justifyContent: 'center', padding: h(6) }}>
        {bound ? (
          <button
            type="button"
            onClick={() => void logic().requestUnbind(id)}
            style={{
              border: `1px solid ${KitColors.divider}`,
              background: KitColors.white,
              color: '#000000',
              borderRadius: w(4),
              padding: `${h(3)}px ${w(14)}px`,
              fontSize: sp(8),
              cursor: 'pointer',
            }}
          >
            已绑定
          </button>
        ) : (
          <button
            type="button"
            onClick={async () => {
              // Held in a variable across the wait, so the controller that opened the dialog is
              // also the one told that it closed. That happens after a cancel as well as after a
              // successful binding.
              const controller = logic();
              await showBindVerifyDialog(id, controller);
              controller.closeBindDialog();
            }}
            style={{
              border: 'none',
              background: KitColors.primary,
              color: KitColors.white,
              borderRadius: w(4),
              padding: `${h(3)}px ${w(14)}px`,
              fontSize: sp(8),
              cursor: 'pointer',
            }}
          >
            绑定身份
          </button>
        )}
      </div>
    </div>
  );
};

const COLUMNS = 4;

/** A card's height in design units, from what it shows: picture, name lines, address, button. */
function cardHeight(hospital: HospitalData): number {
  // Uses the same trimming as the card, so a blank name adds no height.
  const names = [hospital.hospital_name, hospital.icp_cert_name].filter((t) => (t ?? '').trim() !== '');
  // Two names and an address give 120 + 36 + 32 + 24 = 212; a card with neither gives 156. The
  // sums are only compared with one another, so they need to be right in proportion, not to the
  // pixel. A change to the card's layout should be carried over here.
  return 120 + 36 + names.length * 16 + ((hospital.address ?? '') === '' ? 0 : 24);
}

/** Each card goes into the column that is shortest so far, in list order. */
export function staggeredColumns<T>(
  items: readonly T[],
  heightOf: (item: T) => number,
  columns: number,
): number[][] {
  // `heights` and `placed` run in parallel, one entry for each column. With items to place,
  // `columns` must be at least 1 and the heights real numbers, or no shortest column is found.
  const heights = new Array<number>(columns).fill(0);
  const placed = Array.from({ length: columns }, () => [] as number[]);
  items.forEach((item, index) => {
    // indexOf takes the leftmost of equal columns: at [300, 100, 100] the next card goes to column
    // 1.
    const shortest = heights.indexOf(Math.min(...heights));
    placed[shortest].push(index);
    heights[shortest] += heightOf(item);
  });
  // Holds indexes into `items`, ascending within a column; no items leave all columns empty.
  return placed;
}

/**
 * Observes the list itself, so new rows redraw the grid without the frame having to pass them
 * down. It fills the frame's middle area and scrolls there, leaving search bar and pager in place.
 */
const _HospitalGrid = observer(() => {
  const hospitals = logic().hospitals;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div style={{ display: 'flex', gap: w(8), alignItems: 'flex-start' }}>
        {staggeredColumns(hospitals, cardHeight, COLUMNS).map((column, c) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed places.
          <div key={c} style={{ flex: 1, minWidth: 0 }}>
            {column.map((index) => (
              <_HospitalCard
                key={hospitals[index].hospital_id ?? index}
                hospital={hospitals[index]}
                index={index}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The institutions the doctor may bind to, with the binding by SMS code and unbinding. */
export const BindIdentityContent = () => (
  <CardListFrame
    logic={logic()}
    hint="请输入备案证名称、营业执照名称等关键词"
    emptyText="暂无机构信息"
    background="#F4F7FB"
  >
    <_HospitalGrid />
  </CardListFrame>
);
