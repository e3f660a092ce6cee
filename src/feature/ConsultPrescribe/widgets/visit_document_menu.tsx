import { Dropdown } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { sp } from '../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import {
  browserVisitDocumentDeps,
  MEDICAL_OPTIONS,
  VisitDocumentOptions,
} from '../controllers/visit_document_options.ts';
import { openMedicalRecordPdfUrl } from './pdf_url_view_dialog.tsx';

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
        browserVisitDocumentDeps(openMedicalRecordPdfUrl),
      ),
  );
  return options;
}

/** The blue "医疗选项" of a row; the chosen road starts once the popup has closed. */
export function MedicalOptionsMenu({ options, row }: { options: VisitDocumentOptions; row: JsonMap }) {
  return (
    <Dropdown
      trigger={['click']}
      placement="bottomLeft"
      menu={{
        items: MEDICAL_OPTIONS.map((o) => ({ key: o.value, label: o.text })),
        onClick: ({ key }) => {
          const copy = { ...row };
          requestAnimationFrame(() => void options.run(key, copy));
        },
      }}
    >
      <button
        type="button"
        data-testid="consult-medical-options"
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          color: '#1677FF',
          fontSize: sp(12),
          cursor: 'pointer',
          marginRight: 6,
        }}
      >
        医疗选项
      </button>
    </Dropdown>
  );
}
