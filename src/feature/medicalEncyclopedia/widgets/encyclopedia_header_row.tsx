/*
 * Draws the encyclopedia's heading next to a search box. Typing changes only local state; the text
 * leaves through onSearch when the form is submitted with Enter or the button is clicked. Both
 * ways pass the same text, so a change to how a search starts has to be made in both.
 */
import { SearchOutlined } from '@ant-design/icons';
import { useState } from 'react';
import { closeKeyboard } from '../../../core/ui/context_extension.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ENCYCLOPEDIA_BLUE } from './encyclopedia_colors.ts';

export interface EncyclopediaHeaderRowProps {
  title: string;
  subtitle: string;
  hint: string;
  /** The text the box starts with: the keywords in force. */
  initialText: string;
  /**
   * Receives the text exactly as typed, untrimmed and possibly empty; typing alone does not call
   * it.
   */
  onSearch: (text: string) => void;
}

/** Logo, title and the search box; the text is searched as typed, an empty one lifts the filter. */
export function EncyclopediaHeaderRow({
  title,
  subtitle,
  hint,
  initialText,
  onSearch,
}: EncyclopediaHeaderRowProps) {
  // The initial text counts only on the first mount. A later change of the prop leaves the box as
  // it is, unless the component is mounted anew.
  const [text, setText] = useState(initialText);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        background: '#FFFFFF',
        padding: `${h(8)}px ${w(12)}px`,
      }}
    >
      <img src="assets/images/ic_login_app_logo.webp" alt="" style={{ width: w(32), height: w(32) }} />
      <div style={{ flex: 'none' }}>
        <div style={{ fontSize: sp(14), fontWeight: 600, color: '#333333' }}>{title}</div>
        {subtitle !== '' && <div style={{ fontSize: sp(9), color: '#999999' }}>{subtitle}</div>}
      </div>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again.
          e.preventDefault();
          onSearch(text);
        }}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          border: `1px solid ${ENCYCLOPEDIA_BLUE}`,
          borderRadius: w(16),
          paddingLeft: w(10),
          overflow: 'hidden',
          height: h(30),
        }}
      >
        <SearchOutlined style={{ color: '#999999', fontSize: sp(12) }} />
        <input
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={hint}
          onChange={(e) => setText(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            fontSize: sp(11),
            background: 'transparent',
          }}
        />
        <button
          type="button"
          onClick={() => {
            // The button is not a submit button, so its click does not pass through the form's
            // handler and the search runs once.
            closeKeyboard();
            onSearch(text);
          }}
          style={{
            alignSelf: 'stretch',
            border: 'none',
            background: ENCYCLOPEDIA_BLUE,
            color: '#FFFFFF',
            padding: `0 ${w(14)}px`,
            fontSize: sp(11),
          }}
        >
          搜索
        </button>
      </form>
    </div>
  );
}
