import { type ChangeEvent, type KeyboardEvent, useState } from 'react';

/** A keyword box whose text is the view's own; its controller hears each edit and each query. */
export interface KeywordBox {
  readonly text: string;
  edit(text: string): void;
  /** Queries with the text as it stands. */
  submit(): void;
  /** For the box's <input>: its value, its edits, and Enter to query. */
  readonly inputProps: {
    value: string;
    onChange: (e: ChangeEvent<HTMLInputElement>) => void;
    onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => void;
  };
}

export function useKeywordBox(
  initial: string,
  onEdit: (text: string) => void,
  onQuery: (text: string) => void,
): KeywordBox {
  const [text, setText] = useState(initial);
  const edit = (next: string) => {
    setText(next);
    onEdit(next);
  };
  const submit = () => onQuery(text);
  return {
    text,
    edit,
    submit,
    inputProps: {
      value: text,
      onChange: (e) => edit(e.target.value),
      onKeyDown: (e) => {
        if (e.key === 'Enter') submit();
      },
    },
  };
}
