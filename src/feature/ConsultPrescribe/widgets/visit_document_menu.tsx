import { Dropdown } from 'antd';
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import {
  browserVisitDocumentDeps,
  MEDICAL_OPTIONS,
  VisitDocumentOptions,
} from '../controllers/visit_document_options.ts';
import { GridLink } from '../tabs/consult_log_grid.tsx';
import { _openMedicalRecordPdfUrl } from './pdf_url_view_dialog.tsx';

/** The document roads of one showing of a tab: they stop once the tab has left the screen. */
export function useVisitDocumentOptions(tag: string, logTag: string): VisitDocumentOptions {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [options] = useState(
    () =>
      new VisitDocumentOptions(
        tag,
        logTag,
        () => shown.current,
        browserVisitDocumentDeps(_openMedicalRecordPdfUrl),
      ),
  );
  return options;
}

const MENU_ITEMS = MEDICAL_OPTIONS.map((o) => ({ key: o.value, label: o.text }));

/**
 * The blue "医疗选项" of a row; the chosen road starts once the popup has closed. The popup is mounted only
 * while it is open, so a page of rows draws plain buttons.
 */
export function MedicalOptionsMenu({ options, row }: { options: VisitDocumentOptions; row: JsonMap }) {
  const [open, setOpen] = useState(false);
  const trigger = (
    <GridLink data-testid="consult-medical-options" onClick={() => setOpen(true)}>
      医疗选项
    </GridLink>
  );
  if (!open) return trigger;
  return (
    <Dropdown
      open
      trigger={['click']}
      placement="bottomLeft"
      onOpenChange={(next) => setOpen(next)}
      menu={{
        items: MENU_ITEMS,
        onClick: ({ key }) => {
          setOpen(false);
          const copy = { ...row };
          requestAnimationFrame(() => void options._runMedicalOption(key, copy));
        },
      }}
    >
      {trigger}
    </Dropdown>
  );
}
