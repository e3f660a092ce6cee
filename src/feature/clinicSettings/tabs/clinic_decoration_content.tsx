/*
 * Edits how the clinic presents itself: logo, theme colour, service phone and business hours. The
 * parts share one ClinicInfoLogic, which the outer component obtains and passes down; they change
 * its values and then ask it to save. Logo removal and colour save at once, phone edits go to the
 * logic as they are typed, and the hours have their own save button. Picking a logo takes several
 * waits, so the outer component also passes a function that tells whether the tab is still on
 * screen.
 */
import { Input } from 'antd';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { PickImageOptions } from '../../../core/utils/image_picker_helper.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { closeTopDialog, showDialog } from '../../../core/widgets/dialog_stack.ts';
import { IOSBottomSheet } from '../../../core/widgets/ios_bottom_sheet.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { TimeRangeSelect } from '../../../core/widgets/time_range_select.tsx';
import { EMPTY_ROW } from '../business_hours_rows.ts';
import { ClinicInfoLogic } from '../clinic_info_logic.ts';
import { _toHex, THEME_SWATCHES, themeColorOf } from '../theme_color.ts';
import { confirmDelete } from './widgets/confirm_delete.ts';
import { DashedCirclePainter } from './widgets/dashed_circle_painter.tsx';

const LOGO_SIZE = 100;
/**
 * Shared by the camera and the album, so both give a square crop of at most 800 by 800, which fits
 * the round frame the logo is shown in.
 */
const LOGO_PICK: PickImageOptions = {
  compressQuality: 80,
  cropEnabled: true,
  aspectRatioPresets: ['square'],
  lockAspectRatio: true,
  maxWidth: 800,
  maxHeight: 800,
};

/** Asks before something saved is removed. */

const _Line = ({ label, children }: { label: string; children: ReactNode }) => (
  <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12), padding: `${h(10)}px 0` }}>
    <div
      style={{
        width: w(70),
        flex: 'none',
        fontSize: sp(10),
        color: KitColors.text,
        lineHeight: `${h(28)}px`,
      }}
    >
      {label}
    </div>
    <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
  </div>
);

/**
 * Shows an upload button while there is no logo, and otherwise the image with a delete button.
 * isShown is passed in because the picker and the upload may finish after the tab has closed.
 */
const _LogoSlot = observer(({ logic, isShown }: { logic: ClinicInfoLogic; isShown: () => boolean }) => {
  const size = r(LOGO_SIZE);
  const pick = async () => {
    // The answer is the index of the tapped entry, 0 for the album and 1 for the camera. The
    // entries' own handlers are empty because the work goes on after the await; reordering them
    // means changing the test on choice below.
    const choice = await IOSBottomSheet.show([
      { text: '从相册选择', onTap: () => {} },
      { text: '拍照', onTap: () => {} },
    ]);
    // undefined means the sheet was closed without a choice. The tab is checked after the wait so
    // that no picker opens over a different page.
    if (choice === undefined || !isShown()) return;
    // Loaded on demand, so the picker module is fetched when a source has been chosen and not
    // along with the tab.
    const { ImagePickerHelper } = await import('../../../core/utils/image_picker_helper.ts');
    // The album call answers with a list even for one image, so its first entry is taken; a
    // missing or empty list becomes null, the same as no photo.
    const file =
      choice === 1
        ? await ImagePickerHelper.pickFromCamera(LOGO_PICK)
        : ((await ImagePickerHelper.pickImage({ ...LOGO_PICK, maxCount: 1, showCameraOption: false }))?.[0] ??
          null);
    if (file === null || !isShown()) return;
    // The function itself goes along, not its present answer, so the upload can ask again at a
    // later point.
    await logic.uploadClinicLogo(file, isShown);
  };
  const remove = async () => {
    if (!(await confirmDelete('确定删除诊所logo吗？'))) return;
    // The logic is changed before saveForm is called, because saveForm gets no arguments and has
    // to find the new state there.
    logic.setClinicLogo(null);
    void logic.saveForm();
  };
  // An empty string stands for no logo; anything else is handed to CachedImage as a path.
  if (logic.clinicLogo === '') {
    return (
      <button
        type="button"
        aria-label="上传诊所logo"
        onClick={pick}
        style={{
          position: 'relative',
          width: size,
          height: size,
          borderRadius: '50%',
          border: 'none',
          background: '#F5F5F5',
          color: KitColors.disabled,
          fontSize: sp(9),
          cursor: 'pointer',
        }}
      >
        <DashedCirclePainter color="#E5E5E5" strokeWidth={1} size={size} />
        <div style={{ fontSize: sp(20), lineHeight: 1 }}>+</div>
        <div>点击上传</div>
      </button>
    );
  }
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      <CachedImage path={logic.clinicLogo} width={size} height={size} borderRadius="50%" alt="诊所logo" />
      <button
        type="button"
        aria-label="删除诊所logo"
        onClick={remove}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: r(20),
          height: r(20),
          borderRadius: '50%',
          border: 'none',
          background: '#999999',
          color: KitColors.white,
          fontSize: sp(10),
          cursor: 'pointer',
        }}
      >
        ×
      </button>
    </div>
  );
});

/**
 * The ring is made of two shadows, the first drawn on top: white up to 2 units, then dark showing
 * from 2 to 4. Shadows take no room in the layout, so a ringed swatch does not push its
 * neighbours; the dialog's buttons have a padding of 4 to hold it.
 */
const _Swatch = ({ color, ringed, size }: { color: number; ringed: boolean; size: number }) => (
  <span
    style={{
      display: 'inline-block',
      width: size,
      height: size,
      borderRadius: '50%',
      background: _toHex(color),
      boxShadow: ringed ? `0 0 0 ${r(2)}px #FFFFFF, 0 0 0 ${r(4)}px #333333` : undefined,
    }}
  />
);

/** The picker of the five theme colours; answers the colour tapped. */
const _ThemeColorDialog = ({ current, onPick }: { current: number; onPick: (color: number) => void }) => (
  <div style={{ background: KitColors.white, borderRadius: r(8), padding: `${h(14)}px ${w(16)}px` }}>
    <div style={{ fontSize: sp(11), fontWeight: 600, marginBottom: h(12), textAlign: 'center' }}>
      选择主题色
    </div>
    <div style={{ display: 'flex', gap: w(12) }}>
      {THEME_SWATCHES.map((color) => (
        <button
          key={color}
          type="button"
          aria-label={_toHex(color)}
          onClick={() => onPick(color)}
          style={{ border: 'none', background: 'none', padding: r(4), cursor: 'pointer' }}
        >
          <_Swatch color={color} ringed={(current & 0xffffff) === color} size={r(28)} />
        </button>
      ))}
    </div>
  </div>
);

const _ThemeColorLine = observer(({ logic }: { logic: ClinicInfoLogic }) => {
  // The dialog compares just the low 24 bits of this number with the swatches, so a value with an
  // alpha part still matches: 0xFF112233 & 0xffffff is 0x112233.
  const current = themeColorOf(logic.themeColor);
  const open = () =>
    showDialog<void>(
      () => (
        <_ThemeColorDialog
          current={current}
          onPick={(color) => {
            // The swatch is a number, while the logic takes the colour as text, hence _toHex.
            // Setting comes before saving for the same reason as with the logo.
            logic.setThemeColor(_toHex(color));
            void logic.saveForm();
            // The save is not awaited, so the dialog closes at once, whatever the outcome of the
            // save.
            closeTopDialog();
          }}
        />
      ),
      { barrierDismissible: true },
    );
  return (
    <button
      type="button"
      aria-label="诊所主题色"
      onClick={open}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
    >
      <_Swatch color={current} ringed={false} size={r(28)} />
    </button>
  );
});

const _HoursRows = observer(({ logic }: { logic: ClinicInfoLogic }) => {
  const placeholder = logic.onInfoList.length === 0;
  // With no hours stored, one blank row stands in for the list. It gives the user something to
  // fill in and keeps the add and save buttons on screen, as they are drawn in row 0.
  const rows = placeholder ? [EMPTY_ROW] : logic.onInfoList;
  // An edit on the placeholder first makes it row 0.
  const edit = (index: number, changes: Parameters<ClinicInfoLogic['updateOnInfoItem']>[1]) => {
    if (placeholder) logic.addOnInfoItem();
    // Updating needs a row that exists in the logic. Naming the shift on the placeholder of an
    // empty list first adds a row and then sets the name on index 0.
    logic.updateOnInfoItem(placeholder ? 0 : index, changes);
  };
  const remove = async (index: number) => {
    // The placeholder is not part of the logic's list, so there is nothing to delete.
    if (placeholder) return;
    const row = logic.onInfoList[index];
    // A blank id marks a row that was not saved yet, and such a row goes without a question. For
    // the others the question quotes the name, or the start time when the name is empty.
    if (row.id.trim() !== '' && !(await confirmDelete(`确定删除营业时间“${row.name || row.start}”吗？`)))
      return;
    await logic.deleteOnInfoItem(index);
  };
  const textButton = {
    border: 'none',
    background: 'none',
    color: KitColors.primary,
    fontSize: sp(10),
    cursor: 'pointer',
  };
  // Add and save sit beside the first row but act on the whole list. Save is disabled while
  // onInfoSaving is true, which prevents a second save from starting meanwhile.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      {rows.map((row, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced whole and unsaved ones have no id; each line stands for its index
          key={index}
          data-testid="business-hours-row"
          style={{ display: 'flex', alignItems: 'center', gap: w(8) }}
        >
          <div style={{ width: w(150) }}>
            <TimeRangeSelect
              start={row.start}
              end={row.end}
              title="选择班次时间范围"
              style={{ width: '100%', height: h(28) }}
              onChanged={(start, end) => edit(index, { start, end })}
            />
          </div>
          <Input
            value={row.name}
            placeholder="请输入班次名称"
            aria-label="班次名称"
            onChange={(e) => edit(index, { name: e.target.value })}
            style={{ width: w(120), fontSize: sp(10) }}
          />
          <button
            type="button"
            aria-label="删除营业时间"
            onClick={() => void remove(index)}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
          >
            <CachedImage path="assets/images/ic_delete_grey.webp" width={r(16)} height={r(16)} />
          </button>
          {index === 0 && (
            <>
              <button type="button" style={textButton} onClick={() => logic.addOnInfoItem()}>
                添加
              </button>
              <button
                type="button"
                style={{ ...textButton, opacity: logic.onInfoSaving ? 0.5 : 1 }}
                disabled={logic.onInfoSaving}
                onClick={() => void logic.saveBusinessHours()}
              >
                保存
              </button>
            </>
          )}
        </div>
      ))}
    </div>
  );
});

/** 诊所装修: the clinic's logo, theme colour, service phone and business hours. */
export const ClinicDecorationContent = observer(() => {
  const logic = ClinicInfoLogic.getLogic();
  // A ref, so that work begun in an earlier render reads the present value and not the one from
  // when it began.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because the ref outlives the cleanup: when the effect runs a second time,
    // with another logic or under React's StrictMode, it would otherwise stay false and logo picks
    // would be dropped.
    shown.current = true;
    // The cleanup keeps the logic of its own run, so if getLogic ever returns a different
    // instance, the phone save of the earlier one is flushed.
    return () => {
      shown.current = false;
      // A pending phone save still goes out when the tab closes.
      logic.flushServicePhoneSave();
    };
  }, [logic]);
  // A function rather than a boolean, as _LogoSlot calls it after its waits and a plain value
  // would be out of date by then.
  const isShown = () => shown.current;
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        background: '#F5F6F8',
        padding: w(8),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ background: KitColors.white, borderRadius: r(6), padding: `${h(6)}px ${w(16)}px` }}>
        <_Line label="诊所logo">
          <_LogoSlot logic={logic} isShown={isShown} />
        </_Line>
        <_Line label="诊所主题色">
          <_ThemeColorLine logic={logic} />
        </_Line>
        <_Line label="客服电话">
          <Input
            value={logic.servicePhone}
            aria-label="客服电话"
            placeholder="请输入客服电话"
            onChange={(e) => logic.editServicePhone(e.target.value)}
            style={{ width: w(200), fontSize: sp(10) }}
          />
        </_Line>
        <_Line label="营业时间">
          <_HoursRows logic={logic} />
        </_Line>
      </div>
    </div>
  );
});
