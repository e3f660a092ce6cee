/*
 * Shows the page of patient matches that a search controller holds and passes the tapped patient
 * back to the caller. The main component draws a spinner, the rows or an empty text from the
 * controller's list and awaiting flag, and picks one of two row layouts by `compact`. A tap goes
 * to the controller first and to `onSelected` second. Paging only calls controller methods; what
 * they change comes back through the observed fields. No component here keeps state of its own, so
 * what is on screen follows from the controller and the props.
 */
import { LeftOutlined, RightOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { PatientListItem } from '../../../core/models/patient_list.ts';
import { AppStyles, ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { NameAvatar } from '../../../core/widgets/name_avatar.tsx';
import {
  isSamePatientRow,
  type PatientSearchController,
  pageNumbersOf,
} from '../controllers/patient_search_controller.ts';
import './patient_search_page_content.css';

export interface PatientSearchPageContentProps {
  controller: PatientSearchController;
  /**
   * Called on every tap of a row, also when that row is already the selected one.
   */
  onSelected: (patient: PatientListItem) => void;
  /** A list no wider than a field: each row stacks its figures, wrapped, and the pager shows only its place. */
  compact?: boolean;
}

const SELECTED_BACKGROUND = '#D6ECF7';
/**
 * Shared by the header and the wide row so that their columns line up: `flex: 1` from a zero basis
 * gives equal shares, and `minWidth: 0` keeps a long value from widening its own column.
 */
const column: CSSProperties = { flex: 1, minWidth: 0, textAlign: 'center', ...ONE_LINE_TEXT };
const text = (size: number, color: string, fontWeight = 400) =>
  AppStyles.custom(sp(size), { color, fontWeight, height: 1.3 });

/**
 * The blank 26 wide stands over the avatar, which the wide row draws at size 26, and `w(6)`
 * repeats the padding before the name. Change these or the `w(12)` side padding together with
 * `PatientRow`, or the titles drift off their columns.
 */
const Header = () => (
  <div
    style={{
      display: 'flex',
      alignItems: 'center',
      padding: `${h(8)}px ${w(12)}px`,
      background: '#F5F7FA',
      borderBottom: `1px solid ${KitColors.border}`,
      ...text(9, KitColors.text, 500),
    }}
  >
    <span style={{ width: w(26), flex: 'none' }} />
    <span style={{ ...column, textAlign: 'left', paddingLeft: w(6) }}>姓名</span>
    <span style={column}>手机号</span>
    <span style={column}>最近就诊时间</span>
  </div>
);

/**
 * The strip keeps its height of `h(2)` when idle and only turns transparent, so the rows below do
 * not jump when a search starts or ends.
 */
const TopProgress = ({ isLoading }: { isLoading: boolean }) => (
  <div
    style={{
      height: h(2),
      flex: 'none',
      overflow: 'hidden',
      background: isLoading ? SELECTED_BACKGROUND : 'transparent',
    }}
  >
    {isLoading && <div role="progressbar" aria-label="搜索中" className="hkd-search-progress-bar" />}
  </div>
);

interface PatientRowProps {
  patient: PatientListItem;
  selected: boolean;
  onTap: () => void;
}

/** The tappable frame of one match, shared by both row layouts. */
const RowButton = ({
  selected,
  onTap,
  layout,
  children,
}: Omit<PatientRowProps, 'patient'> & { layout: CSSProperties; children: ReactNode }) => (
  <button
    type="button"
    onClick={onTap}
    aria-pressed={selected}
    data-testid="patient-row"
    style={{
      display: 'flex',
      width: '100%',
      border: 'none',
      background: selected ? SELECTED_BACKGROUND : 'transparent',
      cursor: 'pointer',
      textAlign: 'left',
      ...layout,
    }}
  >
    {children}
  </button>
);

/**
 * The slash stays when a part is missing: no gender and age 40 gives "/40", and neither gives "/".
 * An age of 0 is still shown, since `??` replaces only null and undefined.
 */
const genderAndAge = (patient: PatientListItem) =>
  `${patient.genderName ?? patient.gender ?? ''}/${patient.age ?? ''}`;

/** A field-wide row: the figures stacked under the name and wrapped, none cut. */
const CompactPatientRow = ({ patient, selected, onTap }: PatientRowProps) => {
  const color = selected ? KitColors.primary : KitColors.text;
  // `anywhere` lets a long name or number without spaces break in mid-word, so it cannot push the
  // narrow row wider than its field.
  const wrapped: CSSProperties = { overflowWrap: 'anywhere' };
  return (
    <RowButton
      selected={selected}
      onTap={onTap}
      layout={{ flexDirection: 'column', gap: h(2), padding: `${h(6)}px ${w(6)}px` }}
    >
      <span data-testid="patient-row-name" style={{ ...wrapped, ...text(9, color, 500) }}>
        {patient.fullName ?? ''}
      </span>
      <span style={{ ...wrapped, ...text(7, color) }}>{genderAndAge(patient)}</span>
      <span data-testid="patient-row-phone" style={{ ...wrapped, ...text(8, color) }}>
        {patient.mobileNumber ?? ''}
      </span>
      <span data-testid="patient-row-visit" style={{ ...wrapped, ...text(7, KitColors.hint) }}>
        {patient.createTime ?? ''}
      </span>
    </RowButton>
  );
};

/**
 * The wide row, laid out under `Header`. A patient without a name gets "未知" for the avatar only,
 * while the name text itself stays empty.
 */
const PatientRow = ({ patient, selected, onTap }: PatientRowProps) => {
  const color = selected ? KitColors.primary : KitColors.text;
  return (
    <RowButton
      selected={selected}
      onTap={onTap}
      layout={{ alignItems: 'center', padding: `${h(8)}px ${w(12)}px` }}
    >
      <NameAvatar name={patient.fullName ?? '未知'} size={26} selected={selected} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          paddingLeft: w(6),
          display: 'flex',
          flexDirection: 'column',
          gap: h(2),
        }}
      >
        <span data-testid="patient-row-name" style={{ ...ONE_LINE_TEXT, ...text(9, color, 500) }}>
          {patient.fullName ?? ''}
        </span>
        <span style={text(7, color)}>{genderAndAge(patient)}</span>
      </span>
      <span data-testid="patient-row-phone" style={{ ...column, ...text(9, color) }}>
        {patient.mobileNumber ?? ''}
      </span>
      <span data-testid="patient-row-visit" style={{ ...column, ...text(9, color) }}>
        {patient.createTime ?? ''}
      </span>
    </RowButton>
  );
};

/**
 * `current` is tested before `enabled` in each colour choice, because the current page's button is
 * also disabled: it must keep the primary fill and white digits instead of turning grey.
 */
const PagerButton = ({
  label,
  enabled,
  current = false,
  onTap,
  children,
}: {
  label: string;
  /**
   * Sets the native `disabled` state and also withholds the click handler.
   */
  enabled: boolean;
  current?: boolean;
  onTap: () => void;
  children: ReactNode;
}) => (
  <button
    type="button"
    aria-label={label}
    aria-current={current ? 'page' : undefined}
    disabled={!enabled}
    onClick={enabled ? onTap : undefined}
    style={{
      width: w(22),
      height: w(22),
      margin: `0 ${w(3)}px`,
      padding: 0,
      boxSizing: 'border-box',
      borderRadius: r(4),
      border: `${w(1)}px solid ${current ? KitColors.primary : enabled ? KitColors.border : '#D4D6D9'}`,
      background: current ? KitColors.primary : enabled ? KitColors.white : '#F5F5F5',
      cursor: enabled ? 'pointer' : 'default',
      ...text(9, current ? KitColors.white : enabled ? KitColors.text : KitColors.hint, current ? 600 : 400),
    }}
  >
    {children}
  </button>
);

const Pagination = observer(
  ({ controller, compact }: { controller: PatientSearchController; compact: boolean }) => {
    // While `isLoading` is set every pager button is disabled, so a press cannot ask for another
    // page before the running one is done. On page 1 of 3 only the previous arrow is off as well;
    // on page 3 of 3 only the next arrow, besides the current number.
    const { currentPage, totalPages, isLoading } = controller;
    // The compact pager shows just "2/5" between the arrows. The wide one has a button for each
    // number from `pageNumbersOf`, which also serves as the React key, so the numbers must not
    // repeat.
    const pages = compact ? (
      <span style={{ padding: `0 ${w(4)}px`, ...text(9, KitColors.text) }}>
        {currentPage}/{totalPages}
      </span>
    ) : (
      pageNumbersOf(currentPage, totalPages).map((n) => (
        <PagerButton
          key={n}
          label={`第${n}页`}
          current={n === currentPage}
          enabled={n !== currentPage && !isLoading}
          onTap={() => void controller.onPageChanged(n)}
        >
          {n}
        </PagerButton>
      ))
    );
    return (
      <nav
        aria-label="分页"
        style={{
          height: h(34),
          flex: 'none',
          padding: `0 ${w(12)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: KitColors.white,
          borderTop: `${w(1)}px solid ${KitColors.border}`,
        }}
      >
        <PagerButton
          label="上一页"
          enabled={currentPage >= 2 && !isLoading}
          onTap={() => void controller.onPreviousPage()}
        >
          <LeftOutlined style={{ fontSize: sp(8) }} />
        </PagerButton>
        <span style={{ width: w(compact ? 2 : 8) }} />
        {pages}
        <span style={{ width: w(compact ? 2 : 8) }} />
        <PagerButton
          label="下一页"
          enabled={currentPage < totalPages && !isLoading}
          onTap={() => void controller.onNextPage()}
        >
          <RightOutlined style={{ fontSize: sp(8) }} />
        </PagerButton>
      </nav>
    );
  },
);

/** The popover of a patient-name input: the matches of the keyword, a page at a time. */
export const PatientSearchPageContent = observer(
  ({ controller, onSelected, compact = false }: PatientSearchPageContentProps) => {
    // Reading these fields during the observer's render is what subscribes the component to them;
    // reading them only in a callback would not redraw it.
    const { patients, isAwaiting, selectedPatient } = controller;
    const Row = compact ? CompactPatientRow : PatientRow;
    let body: ReactNode;
    // The spinner is for an empty list only. When a new search or page is awaited while rows are
    // still held, those rows stay up and `TopProgress` alone shows the work.
    if (isAwaiting && patients.length === 0) {
      body = (
        <div style={{ padding: `${h(20)}px 0` }}>
          <Loading size={w(32)} />
        </div>
      );
    } else if (patients.length > 0) {
      // A record without an id is keyed by its position, so its row is matched by place and not by
      // patient when the list changes. The divider is a top border from the second row on, which
      // leaves none above the first.
      body = patients.map((patient, i) => (
        <div
          key={patient.healthRecordId ?? i}
          style={{ borderTop: i > 0 ? `1px solid ${KitColors.border}` : undefined }}
        >
          <Row
            patient={patient}
            selected={isSamePatientRow(patient, selectedPatient)}
            onTap={() => {
              // The controller is told before the caller, so `selectPatient` has already been
              // called when `onSelected` closes the popover or reads the choice.
              controller.selectPatient(patient);
              onSelected(patient);
            }}
          />
        </div>
      ));
    } else {
      // Reached only when the list is empty and nothing is awaited, so this text does not flash up
      // before the first answer.
      body = (
        <div style={{ padding: `${h(20)}px 0`, textAlign: 'center', ...text(9, KitColors.hint) }}>
          暂无数据
        </div>
      );
    }
    // The pager is mounted from two pages on. Only the box around `body` scrolls; its `minHeight:
    // 0` is needed for that, since a flex child otherwise may not be squeezed below its content.
    return (
      <div
        data-testid="patient-search"
        style={{
          width: '100%',
          maxHeight: `min(${h(600)}px, 100%)`,
          // Within a popover shorter than the matches, the rows scroll and the pager stays in view.
          flex: '0 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {!compact && <Header />}
        <TopProgress isLoading={isAwaiting} />
        <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</div>
        {controller.totalPages > 1 && <Pagination controller={controller} compact={compact} />}
      </div>
    );
  },
);
