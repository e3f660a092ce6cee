/*
 * Shows a searchable, paged table of public diagnoses in a dialog, for reading only. The view
 * takes one `DiagnosisPublicLibraryLogic` from `useLibraryOpening` and passes that same object to
 * the type switch, search row, table and pager, so they act on one shared type, keyword and page.
 * A tap calls a method of the logic, and the observers redraw from its changed fields; no list
 * state is kept here.
 */
import { observer } from 'mobx-react-lite';
import type { DiagnosePublicItem } from '../../../../core/models/diagnose_public_list.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceR } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { CHINESE, DiagnosisPublicLibraryLogic, WESTERN } from '../logic/diagnosis_public_library_logic.ts';
import { DIALOG_OPTIONS } from './custom_template_input_dialog.tsx';
import {
  ClampedText,
  LIBRARY_BLUE,
  LibraryDialogFrame,
  LibraryPager,
  LibrarySearch,
  LibraryTable,
  useLibraryOpening,
} from './public_library_parts.tsx';

/**
 * The table has three columns but `cells` below returns two: the row number comes from
 * `LibraryTable`. A new column needs its cell at the matching place in that array. The two
 * flexible columns share the width left beside the number 5 to 10, so the code gets a third of it.
 */
const COLUMNS = [
  { title: '序号', width: 56 },
  { title: 'ICD-10编码', flex: 5 },
  { title: '诊断结果', flex: 10 },
];

/** The ICD code shown: `ficdm`, else `code`. */
export const icdCodeOf = (item: DiagnosePublicItem) => item.ficdm ?? item.code ?? '';

/** 西医 | 中医, the half of the current type filled. */
const TypeSegment = observer(function TypeSegment({ logic }: { logic: DiagnosisPublicLibraryLogic }) {
  return (
    <fieldset
      aria-label="类型"
      style={{
        margin: 0,
        padding: 0,
        minWidth: 0,
        width: w(104),
        height: h(28),
        display: 'flex',
        border: `1px solid ${LIBRARY_BLUE}`,
        borderRadius: spaceR(4),
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      {(
        [
          [WESTERN, '西医'],
          [CHINESE, '中医'],
        ] as const
      ).map(([type, text]) => {
        // Read during the observer's render, which is what makes the segment redraw when the type
        // changes.
        const selected = logic.type === type;
        // The filled half stays clickable; a tap on the type already in force reaches
        // `onTypeChanged` as well, and it is the logic that sends no request for it.
        return (
          <button
            key={type}
            type="button"
            aria-pressed={selected}
            onClick={() => void logic.onTypeChanged(type)}
            style={{
              flex: 1,
              border: 'none',
              cursor: 'pointer',
              background: selected ? LIBRARY_BLUE : 'transparent',
              ...AppStyles.custom(sp(10), {
                color: selected ? '#FFFFFF' : '#333333',
                fontWeight: selected ? 600 : 400,
              }),
            }}
          >
            {text}
          </button>
        );
      })}
    </fieldset>
  );
});

/** "疾病分类与国际编码(2019)": the public diagnoses by type, keyword and page; rows are only read. */
const DiagnosisPublicLibraryView = observer(function DiagnosisPublicLibraryDialog() {
  // Opening through this hook starts the library afresh: 西医, page 1 and no keyword, whatever the
  // last visit left in the logic.
  const logic = useLibraryOpening(DiagnosisPublicLibraryLogic);
  return (
    <LibraryDialogFrame title="疾病分类与国际编码(2019)">
      <LibrarySearch
        logic={logic}
        before={
          <>
            <span style={AppStyles.custom(sp(10), { color: '#333333', fontWeight: 500 })}>类型</span>
            <div style={{ width: w(6) }} />
            <TypeSegment logic={logic} />
            <div style={{ width: w(12) }} />
          </>
        }
      />
      <div style={{ height: h(10), flex: 'none' }} />
      <LibraryTable
        logic={logic}
        columns={COLUMNS}
        cells={(item: DiagnosePublicItem) => [
          <ClampedText key="code" text={icdCodeOf(item)} lines={2} />,
          <ClampedText key="name" text={item.diseaseName ?? ''} lines={2} />,
        ]}
      />
      <LibraryPager logic={logic} />
    </LibraryDialogFrame>
  );
});

/** Opens the library over the page until it is closed; it hands nothing back. */
async function show(): Promise<void> {
  // The dialog's result is dropped on purpose, so callers can wait for the closing but get no
  // value from it.
  await showDialog(() => <DiagnosisPublicLibraryView />, DIALOG_OPTIONS);
}

export const DiagnosisPublicLibraryDialog = Object.assign(DiagnosisPublicLibraryView, { show });
