import { MoreOutlined } from '@ant-design/icons';
import { Dropdown } from 'antd';
import { useState } from 'react';
import { h, sp } from '../../../../core/ui/screen_adapter.ts';

export interface EntryMenuItem<K extends string> {
  key: K;
  label: string;
  danger?: boolean;
  disabled?: boolean;
}

/**
 * A rail entry's "more" button. The menu is built only while open, so a rail of hundreds of entries holds
 * plain buttons; a tap on the button or the menu never reaches the entry under it.
 */
export function EntryMoreMenu<K extends string>({
  name,
  color,
  items,
  itemHeight,
  onChosen,
}: {
  /** The entry's name, for the button's label. */
  name: string;
  color: string;
  items: () => EntryMenuItem<K>[];
  itemHeight: number;
  onChosen: (key: K) => void;
}) {
  const [open, setOpen] = useState(false);
  const button = (
    <button
      type="button"
      aria-label={`${name}的操作`}
      onClick={(e) => {
        e.stopPropagation();
        setOpen(true);
      }}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', color, lineHeight: 0 }}
    >
      <MoreOutlined style={{ fontSize: sp(12) }} />
    </button>
  );
  if (!open) return button;
  return (
    <Dropdown
      open
      trigger={['click']}
      placement="bottomRight"
      onOpenChange={(next) => {
        if (!next) setOpen(false);
      }}
      menu={{
        items: items().map((item) => ({ ...item, style: { height: h(itemHeight) } })),
        onClick: ({ key, domEvent }) => {
          domEvent.stopPropagation();
          setOpen(false);
          onChosen(key as K);
        },
      }}
    >
      {button}
    </Dropdown>
  );
}
