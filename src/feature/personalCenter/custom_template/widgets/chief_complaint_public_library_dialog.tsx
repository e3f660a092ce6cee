/*
 * Shows the public chief-complaint library as a dialog with search box, table and pager, all
 * working on one library logic. A tap on "复用标签" trims the entry's text and passes it to the
 * callback given to `show`, which comes from the tab. Nothing in that path closes the dialog, so
 * several entries can be reused in one visit. The exported object is both the component and the
 * holder of `show`.
 */
import { observer } from 'mobx-react-lite';
import type { ComplainPublicItem } from '../../../../core/models/complain_public_list.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp } from '../../../../core/ui/screen_adapter.ts';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { TouchCloseSoftKeyboard } from '../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { ChiefComplaintPublicLibraryLogic } from '../logic/chief_complaint_public_library_logic.ts';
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

type OnReuse = (text: string) => Promise<void>;

/**
 * The number and action columns have fixed widths, and the other two share the rest 13 to 7. The
 * `cells` callback below returns three nodes, for content, pinyin and action in that order, and
 * none for '序号', so a new column has to be added in both places.
 */
const COLUMNS = [
  { title: '序号', width: 56 },
  { title: '主诉内容', flex: 13 },
  { title: '拼音', flex: 7 },
  { title: '操作', width: 80 },
];

/** The entry's text for reuse; a missing or blank one is not offered to the tab. */
export function reusableText(item: ComplainPublicItem): string | null {
  // A missing text becomes '' first, so one test covers both cases: ' 头痛 ' gives '头痛', while
  // undefined and '   ' give null.
  const text = item.zsnr?.trim() ?? '';
  return text === '' ? null : text;
}

/** "主诉公共库": each "复用标签" hands its text to the chief-complaint tab; the dialog stays open for more. */
const ChiefComplaintPublicLibraryView = observer(function ChiefComplaintPublicLibraryDialog({
  onReuse,
}: {
  onReuse: OnReuse;
}) {
  const logic = useLibraryOpening(ChiefComplaintPublicLibraryLogic);
  // A null text ends the tap silently, so the tab's callback can rely on getting a trimmed,
  // non-empty string.
  const _onTapReuse = async (item: ComplainPublicItem) => {
    const text = reusableText(item);
    if (text !== null) await onReuse(text);
  };
  return (
    <TouchCloseSoftKeyboard style={{ display: 'flex', alignItems: 'center' }}>
      <LibraryDialogFrame title="主诉公共库">
        <LibrarySearch logic={logic} />
        <div style={{ height: h(10), flex: 'none' }} />
        <LibraryTable
          logic={logic}
          columns={COLUMNS}
          cells={(item: ComplainPublicItem) => [
            <ClampedText key="zsnr" text={item.zsnr ?? ''} lines={2} />,
            <ClampedText key="zsnrpy" text={item.zsnrpy ?? ''} lines={1} />,
            <button
              key="reuse"
              type="button"
              onClick={() => void _onTapReuse(item)}
              style={{
                border: 'none',
                background: 'none',
                padding: 0,
                cursor: 'pointer',
                ...AppStyles.custom(sp(10), { color: LIBRARY_BLUE }),
              }}
            >
              复用标签
            </button>,
          ]}
        />
        <LibraryPager logic={logic} />
      </LibraryDialogFrame>
    </TouchCloseSoftKeyboard>
  );
});

/** Opens the library over the page until it is closed. */
async function show(onReuse: OnReuse): Promise<void> {
  // Whatever the dialog gives back is dropped; reuse reports through `onReuse` alone, possibly
  // several times before the dialog closes.
  await showDialog(() => <ChiefComplaintPublicLibraryView onReuse={onReuse} />, DIALOG_OPTIONS);
}

/**
 * Adds `show` to the component itself rather than to a copy, so one import serves for opening the
 * dialog and for rendering it.
 */
export const ChiefComplaintPublicLibraryDialog = Object.assign(ChiefComplaintPublicLibraryView, { show });
