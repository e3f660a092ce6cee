/*
 * Shows the member grades as a table with a status switch, edit and delete on each row, plus a
 * button for a new grade. MemberGradeLogic holds the rows, the loading flag and the error text;
 * the component picks one of four bodies from them. Edits and deletions open a dialog first and
 * reach the logic from its callback, while the switch calls the logic directly.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { MemberGradeRow } from '../../../core/models/member/member_grade_row.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { CustomIosSwitch } from '../../../core/widgets/custom_ios_switch.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { MemberGradeEditDialog } from './member_grade_edit_dialog.tsx';
import { MemberGradeLogic } from './member_grade_logic.ts';

const BLUE = '#309ED9';
const GREY = '#999999';
const LINE = '#EEEEEE';

/**
 * Text made only of spaces counts as missing too.
 */
const orDash = (text: string) => (text.trim() === '' ? '--' : text);

function openEdit(logic: MemberGradeLogic, row?: MemberGradeRow): void {
  // A copy taken at opening: the editor judges which levels are taken by this list, and later
  // changes to logic.rows don't reach an open dialog.
  const existingRows = [...logic.rows];
  // Without a row the editor creates a grade. Clicking outside doesn't dismiss it, so typed input
  // isn't lost by a stray click; the boolean from saveGrade decides whether it closes after
  // confirming.
  void showDialog(
    () => <MemberGradeEditDialog row={row} existingRows={existingRows} onSave={(g) => logic.saveGrade(g)} />,
    { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.4)' },
  );
}

function confirmDelete(logic: MemberGradeLogic, row: MemberGradeRow): void {
  void CommonDialog.showGet('删除会员等级', {
    subtitle: '确认删除该会员等级吗？',
    showCancel: true,
    cancelText: '取消',
    confirmText: '确定',
    // Deletion starts only from this callback, so cancelling leaves the grade alone.
    onConfirm: () => void logic.deleteById(row.id),
  });
}

/**
 * One line is cut with an ellipsis through nowrap; for more lines that would prevent wrapping, so
 * the WebKit line clamp takes over. minWidth 0 lets a cell shrink below the width of its text,
 * which keeps the columns aligned.
 */
const cell = (flex: number, lines = 1): CSSProperties => ({
  flex,
  minWidth: 0,
  padding: `0 ${w(2)}px`,
  textAlign: 'center',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  ...(lines === 1
    ? { whiteSpace: 'nowrap' }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' }),
});

const link = (color: string): CSSProperties => ({
  border: 'none',
  background: 'none',
  padding: 0,
  color,
  fontSize: sp(10),
  cursor: 'pointer',
});

/**
 * flex is a weight, not a width. The eight weights add up to 160, so 更新时间 with 30 takes 30/160,
 * about 19%, of the space left after padding. lines is the limit for body cells; headers use one
 * line.
 */
type Column = [title: string, flex: number, lines: number, body: (g: MemberGradeRow) => ReactNode];

/**
 * Header and rows are drawn from this one list, so a column added here appears in both. The titles
 * double as React keys and must stay unique.
 */
function columns(logic: MemberGradeLogic): Column[] {
  return [
    ['等级名称', 25, 2, (g) => g.levelName],
    ['会员等级', 16, 1, (g) => g.levelSort],
    ['所需成长值', 18, 1, (g) => g.growthValue],
    ['会员数', 14, 1, (g) => g.memberCount],
    [
      '状态',
      14,
      1,
      (g) => (
        <span style={{ display: 'inline-flex' }}>
          <CustomIosSwitch
            value={g.status === 1}
            width={40}
            height={20}
            scale={0.7}
            onChanged={(on) => void logic.toggleStatus(g, on)}
          />
        </span>
      ),
    ],
    ['更新人', 18, 2, (g) => orDash(g.updateUserName)],
    ['更新时间', 30, 2, (g) => orDash(g.updateTime)],
    [
      '操作',
      25,
      1,
      (g) => (
        <span style={{ display: 'inline-flex', gap: w(8) }}>
          <button type="button" onClick={() => openEdit(logic, g)} style={link(BLUE)}>
            编辑
          </button>
          <button type="button" onClick={() => confirmDelete(logic, g)} style={link('#FF3838')}>
            删除
          </button>
        </span>
      ),
    ],
  ];
}

const centred = (text: string): ReactNode => (
  <div
    style={{
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: GREY,
      fontSize: sp(11),
      lineHeight: 1.4,
      margin: `0 ${w(24)}px`,
      textAlign: 'center',
    }}
  >
    {text}
  </div>
);

const GradeTable = observer(({ logic }: { logic: MemberGradeLogic }) => {
  // Built on each render so that the switch and buttons close over the current logic. The body
  // functions run inside this observer, so observables they read are tracked here.
  const cols = columns(logic);
  return (
    <div data-testid="grade-table" style={{ height: '100%', overflowY: 'auto', fontSize: sp(10) }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(8)}px 0`,
          background: '#F5F7FA',
          fontWeight: 600,
        }}
      >
        {cols.map(([title, flex]) => (
          <div key={title} style={cell(flex)}>
            {title}
          </div>
        ))}
      </div>
      {logic.rows.map((g) => (
        <div
          key={g.id}
          data-grade-row={g.levelSort}
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${h(6)}px 0`,
            borderTop: `1px solid ${LINE}`,
          }}
        >
          {cols.map(([title, flex, lines, body]) => (
            <div key={title} style={cell(flex, lines)}>
              {body(g)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});

/** The 会员等级 sub-tab: the clinic's grades, their switches, the editor. */
export const MemberGradeContent = observer(() => {
  const logic = ControllerHelper.getOrPut(MemberGradeLogic, () => new MemberGradeLogic());
  const { rows, loading, errorText } = logic;
  // An error counts only once loading has ended, so a retry doesn't keep showing the old message.
  // As a const it also lets TypeScript narrow errorText where the message is drawn.
  const failed = errorText !== null && !loading;
  let body: ReactNode;
  // The order matters: a failure replaces the table even if rows are still held, the spinner shows
  // only when there are no rows, and a reload with rows keeps the table in place. The empty text
  // is left for a finished load without rows.
  if (failed) body = centred(errorText);
  else if (loading && rows.length === 0)
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={w(24)} />
      </div>
    );
  else if (rows.length > 0) body = <GradeTable logic={logic} />;
  else body = centred('暂无数据');
  // The create button disappears with a failure, so no new grade can be started from a list that
  // didn't load. The body wrapper has minHeight 0, without which a long table would stretch the
  // column instead of scrolling inside it.
  return (
    <div
      data-testid="member-grades"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: w(8),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {!failed && (
        <button
          type="button"
          onClick={() => openEdit(logic)}
          style={{
            alignSelf: 'flex-start',
            marginBottom: h(8),
            border: 'none',
            borderRadius: r(4),
            background: BLUE,
            color: '#FFFFFF',
            fontSize: sp(10),
            height: h(28),
            padding: `0 ${w(12)}px`,
            cursor: 'pointer',
          }}
        >
          + 新建
        </button>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
});
