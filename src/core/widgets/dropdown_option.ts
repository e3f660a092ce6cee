/** One option of `CustomDropdown`. */
export interface IDropdownOption<T> {
  readonly label: string;
  readonly value: T;
  readonly disabled?: boolean;
}

/** The plain option: a label and a value (or an id standing in for it). */
export class DropdownOption<T> implements IDropdownOption<T> {
  readonly label: string;
  readonly value: T;
  readonly disabled: boolean;

  constructor({
    label,
    value,
    id,
    disabled = false,
  }: { label: string; value?: T; id?: T; disabled?: boolean }) {
    const chosen = value ?? id;
    if (chosen === undefined || chosen === null) throw new TypeError('Either id or value must be provided');
    this.label = label;
    this.value = chosen;
    this.disabled = disabled;
  }

  toString(): string {
    return `DropdownOption(${this.label})`;
  }
}

/** The check of a parent option in the multi-level picker: all, none or some of its children. */
export enum CheckState {
  checked = 'checked',
  unchecked = 'unchecked',
  indeterminate = 'indeterminate',
}
