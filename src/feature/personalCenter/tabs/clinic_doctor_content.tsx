/*
 * Shows one page of the clinic's doctors as read-only cards whose size follows the space
 * available. The shared frame handles search and paging on the same logic; the grid measures its
 * own area, works out columns and card height from it, and hands the height to each card. Until
 * the measuring is done the size is 0 by 0, which the layout has to survive.
 */
import {
  ClockCircleOutlined,
  ManOutlined,
  PhoneOutlined,
  UserOutlined,
  WomanOutlined,
} from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ClinicDoctorItem } from '../../../core/models/clinic_doctor_item.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { ClinicDoctorLogic } from '../clinic_doctor_logic.ts';
import { CardListFrame } from './card_list_frame.tsx';

/**
 * Frame and grid both come through here and so share one instance, created on first use if none is
 * registered.
 */
const logic = () => ControllerHelper.getOrPut(ClinicDoctorLogic, () => new ClinicDoctorLogic());

/**
 * Compares strings: '1' and '2' are known, while '0', null and the rest give 未知. The icon below
 * follows the same cases and must change along with it.
 */
export const _genderText = (sex: string | null) => (sex === '1' ? '男' : sex === '2' ? '女' : '未知');
const _genderIcon = (sex: string | null) =>
  sex === '1' ? <ManOutlined /> : sex === '2' ? <WomanOutlined /> : <UserOutlined />;
/**
 * Replaces null and '' only; a value of spaces is shown as it is.
 */
const orDash = (v: string | null) => (v === null || v === '' ? '-' : v);

/**
 * In the units of the width and height passed in. `cardHeight` turns negative when the height is
 * smaller than the gap.
 */
export interface DoctorGridLayout {
  columns: number;
  cardWidth: number;
  cardHeight: number;
}

/**
 * Cards fitted to the area (sizes in screen units; `d` turns design units into them): 4, 3 or 2 columns
 * by width, about two rows of cards in the height.
 */
export function doctorGridLayout(width: number, height: number, d: (n: number) => number): DoctorGridLayout {
  // The limits are inclusive. With `d` leaving numbers unchanged, 800 by 400 gives 4 columns, a
  // width of (800 - 30) / 4 = 192.5 and a height of 390 / 2.1, about 186. A height of 190 is below
  // 210 and divides by 1.8 instead: 180 / 1.8 = 100, so low areas get somewhat taller cards.
  const columns = width >= d(760) ? 4 : width >= d(560) ? 3 : 2;
  const gap = d(10);
  return {
    columns,
    cardWidth: (width - gap * (columns - 1)) / columns,
    cardHeight: (height - gap) / (height < d(210) ? 1.8 : 2.1),
  };
}

/**
 * The label keeps its full width and the value gives way, ending in an ellipsis when the row is
 * too narrow.
 */
const _infoRow = (icon: ReactNode, label: string, value: string) => (
  <div
    style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(8), width: '100%', minWidth: 0 }}
  >
    <span aria-hidden style={{ color: KitColors.disabled }}>
      {icon}
    </span>
    <span style={{ color: KitColors.disabled, flex: 'none' }}>{label}：</span>
    <span
      style={{
        color: KitColors.secondaryText,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {value}
    </span>
  </div>
);

/**
 * maxWidth matters because the card centres its children: an unwrapped long name would otherwise
 * grow past the card instead of being cut.
 */
const ellipsis = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  maxWidth: '100%',
} as const;

const _DoctorCard = ({
  doctor,
  index,
  height,
}: {
  doctor: ClinicDoctorItem;
  index: number;
  /**
   * Already in screen pixels, so it is used without scaling. Content that doesn't fit is cut off
   * by the card's hidden overflow.
   */
  height: number;
}) => {
  const avatar = doctor.avatar ?? '';
  return (
    <div
      data-testid={`personal_center.clinic_doctor.card.${index}`}
      style={{
        height,
        boxSizing: 'border-box',
        overflow: 'hidden',
        background: KitColors.white,
        border: `1px solid ${KitColors.divider}`,
        borderRadius: w(6),
        padding: w(8),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(4),
      }}
    >
      <CachedImage
        path={avatar === '' ? 'assets/images/ic_no_profile_blue.png' : avatar}
        width={w(56)}
        height={w(56)}
        borderRadius="50%"
        fit="cover"
      />
      <div style={{ ...ellipsis, fontWeight: 700, fontSize: sp(10) }}>{doctor.fullName ?? ''}</div>
      <div
        style={{
          ...ellipsis,
          fontSize: sp(7),
          color: KitColors.primary,
          background: KitColors.primaryTint10,
          borderRadius: h(8),
          padding: `${h(1)}px ${w(6)}px`,
        }}
      >
        {doctor.jobCodeName || '无'}
      </div>
      {_infoRow(_genderIcon(doctor.sex), '性别', _genderText(doctor.sex))}
      {_infoRow(<PhoneOutlined />, '电话', orDash(doctor.mobileNumber))}
      {_infoRow(<ClockCircleOutlined />, '注册时间', orDash(doctor.createTime))}
    </div>
  );
};

const _DoctorGrid = observer(() => {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Runs once on mounting: measures straight away, then again with each reported resize, and stops
  // on unmounting. The measured box is stretched to the frame's area, so its height does not
  // depend on the card heights computed from it.
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // This local name hides the `observer` imported from mobx-react-lite inside the effect.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // At 0 by 0 this yields 2 columns and a negative card height, which Math.max below raises to 0.
  const layout = doctorGridLayout(size.width, size.height, (n) => w(n));
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${layout.columns}, 1fr)`,
          gap: w(10),
          padding: `${w(10)}px 0`,
        }}
      >
        {logic().doctors.map((doctor, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list has no ids, and a page is replaced whole.
          <_DoctorCard key={index} doctor={doctor} index={index} height={Math.max(layout.cardHeight, 0)} />
        ))}
      </div>
    </div>
  );
});

/** The clinic's doctors: read-only cards, searched by name. */
export const ClinicDoctorContent = () => (
  <CardListFrame
    logic={logic()}
    hint="请输入医生姓名名称"
    emptyText="暂无该诊所医生数据"
    background={KitColors.pageBackground}
  >
    <_DoctorGrid />
  </CardListFrame>
);
