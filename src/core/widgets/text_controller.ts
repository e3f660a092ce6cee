import { action, makeObservable, observable, override } from 'mobx';

/** The text of one input, owned by its screen's controller; the input reads, writes and clears it. */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** What the user put into `before` to get `after`: the part between their common start and end. */
export function insertedText(before: string, after: string): string {
  const longest = Math.min(before.length, after.length);
  let start = 0;
  while (start < longest && before[start] === after[start]) start++;
  let end = 0;
  while (end < longest - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  return after.slice(start, after.length - end);
}

/**
 * The text of a secret input that may hold a value read back from storage. That value belongs to whoever
 * stored it, not to whoever holds the device: the input never shows it, and the first edit keeps only what
 * was typed, so an added or deleted character cannot be used to read the rest.
 */
export class SecretTextController extends TextController {
  fromStore = false;

  constructor(text = '') {
    super(text);
    makeObservable(this, {
      fromStore: observable,
      fillFromStore: action,
      setText: override,
      clear: override,
    });
  }

  fillFromStore(stored: string): void {
    super.setText(stored);
    this.fromStore = true;
  }

  override setText(text: string): void {
    if (text === this.text) return;
    super.setText(this.fromStore ? insertedText(this.text, text) : text);
    this.fromStore = false;
  }

  override clear(): void {
    super.clear();
    this.fromStore = false;
  }
}
