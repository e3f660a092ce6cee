/*
 * Draws the detail side of the charges desk from one ChargesLogic, which every box with live data
 * receives as a prop. The components that take the logic are MobX observers, so a new selection,
 * summary or charge record redraws the parts that read it. Taps on the header's buttons go back to
 * the logic, which does the requests and shows their outcome. The tiles get a plain charge record
 * and keep the one piece of local state, their measured width, from which the number of tiles in a
 * row follows.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { RemoteImages } from '../../core/resources/remote_images.ts';
import { AppStyles, ONE_LINE_TEXT } from '../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../core/ui/screen_adapter.ts';
import { PriceHelper } from '../../core/utils/price_helper.ts';
import { CachedImage } from '../../core/widgets/cached_image.tsx';
import { CommonDialog } from '../../core/widgets/common_dialog.tsx';
import { FilledTextButton } from '../../core/widgets/filled_text_button.tsx';
import { DeskTable, EmptyBox } from '../pharmacy/screens/dispensing/visit_desk_widgets.tsx';
import {
  _chargeDetailTileColors,
  _chargeDetailValueColor,
  type ChargeDetailField,
  chargeDetailFields,
  stampOf,
  tilesPerRow,
} from './charges_desk_texts.ts';
import type { ChargesLogic } from './charges_logic.ts';
import { ChargesPrescriptionArea } from './charges_prescription_cards.tsx';
import { type ChargeDetail, ChargeStatus } from './charges_visit_derivation.ts';

const TEXT = '#333333';
const RED = '#FF3838';
const BORDER = '#EAEAEA';
/**
 * Overrides are spread after the default colour, so a caller's colour replaces TEXT, while the
 * size stays the same for all text styled here.
 */
const text = (style: Parameters<typeof AppStyles.custom>[1] = {}) =>
  AppStyles.custom(sp(9), { color: TEXT, ...style });

/** "关闭" asks first; without a visit it only says so. */
function _handleCloseTap(logic: ChargesLogic): void {
  // The selection is read at the tap, not at the render, so a visit that has gone in between gets
  // the hint instead of a question about nothing.
  if (logic.selectedPatient === null) {
    void CommonDialog.showGet('提示', { subtitle: '请先选择患者', confirmText: '知道了' });
    return;
  }
  void CommonDialog.showGet('确认关闭收费单', {
    subtitle: '确定要关闭该次收费吗？',
    showCancel: true,
    cancelText: '取消',
    confirmText: '关闭',
    // onTapClose reads the selection again when the user confirms, and it reports its own failures
    // in a toast, so the promise can be dropped here.
    onConfirm: () => void logic.onTapClose(),
  });
}

const HeaderRow = observer(({ logic }: { logic: ChargesLogic }) => {
  const visit = logic.selectedPatient;
  const summary = logic.chargeSummary;
  // Takes whole cents, as the summary holds them. The unit 元 is written by the caller outside the
  // red span.
  const money = (cents: number) => (
    <span style={text({ color: RED, fontWeight: 600 })}>{PriceHelper.formatCents(cents)}</span>
  );
  // Without a visit this is false. 打印 needs just a selected visit, 关闭 also needs the awaiting
  // status, and 收费 needs the logic's canShowChargeButton on top of that.
  const awaiting = visit?.status === ChargeStatus.awaitingCharge;
  return (
    <div
      style={{
        height: h(28),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `0 ${w(24)}px`,
        background: '#FFFFFF',
        borderBottom: `1px solid ${BORDER}`,
      }}
    >
      <span style={text({ color: '#309ED9', fontWeight: 600 })}>门诊收费</span>
      <span
        data-testid="charge-summary"
        style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', gap: w(12) }}
      >
        {summary && (
          <>
            <span style={{ display: 'flex', gap: w(6) }}>
              <span style={text()}>
                挂号费:{money(summary.registerFee)}元{summary.registerFeePaid ? '(已支付)' : '(未支付)'}
              </span>
              <span style={text()}>处方总计:{money(summary.prescriptionTotal)}元</span>
              {summary.pointsDeduction > 0 && (
                <span style={text()}>积分抵扣:{money(summary.pointsDeduction)}元</span>
              )}
              {summary.balanceDeduction > 0 && (
                <span style={text()}>余额抵扣:{money(summary.balanceDeduction)}元</span>
              )}
            </span>
            <span style={text()}>总计:{money(summary.total)}元</span>
          </>
        )}
      </span>
      {visit && (
        <span style={{ display: 'flex', gap: w(8), flex: 'none' }}>
          {awaiting && (
            <FilledTextButton
              text="关闭"
              onClick={() => _handleCloseTap(logic)}
              background="#D4D6D9"
              color={TEXT}
              fontSize={9}
              raised
            />
          )}
          <FilledTextButton
            text="打印"
            onClick={() => void logic.onTapPrint()}
            background="#24B6CB"
            color="#FFFFFF"
            fontSize={9}
            raised
          />
          {awaiting && logic.canShowChargeButton && (
            <FilledTextButton
              text="收费"
              onClick={() => void logic.onTapCharge()}
              background="#5EC36C"
              color="#FFFFFF"
              fontSize={9}
              raised
            />
          )}
        </span>
      )}
    </div>
  );
});

/**
 * Positioned absolutely against the panel's outer div, which is relative for this purpose. Because
 * it lies over the header and boxes, it lets pointer events through; otherwise it would block
 * clicks on what is beneath it.
 */
const Stamp = observer(({ logic }: { logic: ChargesLogic }) => {
  // No visit is passed on as null, and stampOf answers null for that as well as for a visit still
  // awaiting charge, so neither draws an image.
  const stamp = stampOf(logic.selectedPatient?.status ?? null);
  if (stamp === null) return null;
  return (
    <span
      data-testid={`charge-stamp-${stamp}`}
      style={{ position: 'absolute', top: 0, left: w(100), pointerEvents: 'none' }}
    >
      <CachedImage
        path={stamp === 'charged' ? RemoteImages.chargedStamp : RemoteImages.closedStamp}
        width={w(50)}
        height={w(50)}
        fit="cover"
        alt={stamp === 'charged' ? '已收费' : '已关闭'}
      />
    </span>
  );
});

/**
 * The label names the section for assistive technology, while the caption is what is drawn as its
 * heading. The caption is a node of its own because the charge box puts a coloured bar before its
 * title.
 */
const Box = ({ label, children, caption }: { label: string; caption: ReactNode; children: ReactNode }) => (
  <section
    aria-label={label}
    style={{
      background: '#FFFFFF',
      borderRadius: r(4),
      padding: w(8),
      borderBottom: `1px solid ${BORDER}`,
      display: 'flex',
      flexDirection: 'column',
      gap: h(4),
    }}
  >
    {caption}
    {children}
  </section>
);

const NO_INFO = '暂无信息';
/**
 * One ratio for each of the six headers below, in their order: 性别 has 0.5 and 就诊时间 1.4. A column
 * added or moved must change the headers, the values and this list together.
 */
const COLUMN_RATIOS = [1, 0.5, 1, 1, 1.4, 1];

const PatientInfoBox = observer(({ logic }: { logic: ChargesLogic }) => {
  const visit = logic.selectedPatient;
  const caption = <span style={text({ fontWeight: 600 })}>患者信息</span>;
  if (visit === null)
    return (
      <Box label="患者信息" caption={caption}>
        {<EmptyBox message="暂无患者信息" />}
      </Box>
    );
  const record = visit.healthRecordInfo;
  // The order must match the headers. A visit without a doctor first gives an empty text here, so
  // it ends up as 暂无信息 like any other empty field; a text of mere spaces is not replaced.
  const values = [
    record.fullName,
    record.genderName,
    record.outpatientAgeDisplay,
    record.mobileNumber,
    visit.createTime,
    visit.doctorInfo?.fullName ?? '',
  ].map((v) => (v === '' ? NO_INFO : v));
  return (
    <Box label="患者信息" caption={caption}>
      <DeskTable
        label="患者信息"
        headers={['姓名', '性别', '年龄', '电话', '就诊时间', '医生']}
        rows={[values]}
        lines={1}
        ratios={COLUMN_RATIOS}
        look="framed"
      />
    </Box>
  );
});

/** The tiles' width: measured inside the frame, in logical pixels. */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero stands for "not measured yet", and ChargeDetailTiles draws no tile for it.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first render without tiles is replaced
  // by the measured one before it can be seen. With an ordinary effect the tiles could flash in.
  // It runs once per mount, so the element must be there from the first render.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // clientWidth leaves out the border but counts padding. The measured div has no padding, so
    // the number is exactly the room the tiles have.
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Follows later changes of the width, such as a resized window, which would otherwise leave
    // the old number of tiles in a row.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops the observation on unmount, so no width is set for a component that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function _buildChargeDetailKvTile(field: ChargeDetailField, width: number): ReactNode {
  // The border appends two hex digits to the accent as its opacity: 38 is 56 of 255, about 22 %.
  // An accent must therefore stay a six-digit hex colour; with an rgba() accent the border would
  // be invalid CSS. The given width includes padding and border through border-box, which the
  // caller's row arithmetic relies on.
  const { accent, background } = _chargeDetailTileColors(field.kind);
  return (
    <div
      data-testid="charge-detail-tile"
      style={{
        width,
        boxSizing: 'border-box',
        padding: w(8),
        borderRadius: r(4),
        background,
        border: `1px solid ${accent}38`,
        display: 'flex',
        alignItems: 'flex-start',
        gap: w(6),
      }}
    >
      <span style={{ width: w(3), height: h(28), borderRadius: r(2), background: accent, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={{ ...ONE_LINE_TEXT, ...AppStyles.custom(sp(8), { color: accent, fontWeight: 500 }) }}>
          {field.label}
        </span>
        <span
          style={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: field.valueMaxLines,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            ...text({
              color: _chargeDetailValueColor(field.value, field.kind),
              fontWeight: field.kind === 'amount' ? 600 : 500,
              height: 1.3,
            }),
          }}
        >
          {field.value}
        </span>
      </span>
    </div>
  );
}

/** The eight tiles in rows: as many a row as the width inside the frame allows, all equally wide. */
const ChargeDetailTiles = ({ detail }: { detail: ChargeDetail }) => {
  // The div holding the ref is rendered even while the width is zero, because the measurement
  // needs it; just the tiles wait.
  const [ref, width] = useWidth();
  const gap = w(10);
  const perRow = tilesPerRow(width);
  // The gaps between the tiles are taken off before dividing. With a gap of 10, a width of 700
  // gives four in a row of (700 - 30) / 4 = 167.5 each, and a width of 500 gives three of 160. At
  // width 0 the result would be negative, hence the floor of zero.
  const tileWidth = Math.max((width - gap * (perRow - 1)) / perRow, 0);
  return (
    <div ref={ref} data-tiles-per-row={perRow} style={{ display: 'flex', flexWrap: 'wrap', gap }}>
      {width > 0 &&
        chargeDetailFields(detail).map((field) => (
          <Fragment key={field.label}>{_buildChargeDetailKvTile(field, tileWidth)}</Fragment>
        ))}
    </div>
  );
};

/**
 * The tiles are mounted just while there is a charge record, so their width is measured anew each
 * time a record appears after an empty state.
 */
const ChargeDetailBox = observer(({ logic }: { logic: ChargesLogic }) => {
  const detail = logic.chargeDetail;
  const caption = (
    <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <span
        style={{
          width: w(3),
          height: h(14),
          borderRadius: r(4),
          background: 'linear-gradient(to bottom, #309ED9, #24B6CB)',
        }}
      />
      <span style={text({ color: '#309ED9', fontWeight: 600 })}>收费详情</span>
    </span>
  );
  return (
    <Box label="收费详情" caption={caption}>
      {detail === null ? (
        <EmptyBox message="暂无收费信息" />
      ) : (
        <div
          style={{
            padding: w(10),
            borderRadius: r(6),
            border: '1px solid rgba(48, 158, 217, 0.18)',
            background: 'linear-gradient(to bottom right, rgba(214, 236, 247, 0.45), #FFFFFF)',
          }}
        >
          <ChargeDetailTiles detail={detail} />
        </div>
      )}
    </Box>
  );
});

/** The right panel: the header with its summary and buttons, the stamp, and the three boxes. */
export const ChargesDetailPanel = observer(({ logic }: { logic: ChargesLogic }) => (
  <div
    data-testid="charges-detail-panel"
    style={{ flex: 1, minWidth: 0, position: 'relative', display: 'flex' }}
  >
    <div style={{ flex: 1, minWidth: 0, marginTop: h(4), display: 'flex', flexDirection: 'column' }}>
      <HeaderRow logic={logic} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(8)}px 0` }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <PatientInfoBox logic={logic} />
          <ChargeDetailBox logic={logic} />
          <Box label="处方详情" caption={<span style={text({ fontWeight: 600 })}>处方详情</span>}>
            <ChargesPrescriptionArea logic={logic} />
          </Box>
        </div>
      </div>
    </div>
    <Stamp logic={logic} />
  </div>
));
