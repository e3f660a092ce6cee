/*
 * Checks how a stored secret gives way to typed text: the first real edit leaves only what
 * insertedText finds between the common start and end, and later edits are taken whole.
 */
import { describe, expect, it } from 'vitest';
import { insertedText, SecretTextController } from './text_controller.ts';

describe('SecretTextController', () => {
  // For "aab" to "aaab" the common start is "aa" and the common end is "b", which leaves the third
  // "a". A deletion leaves nothing between the two, hence the empty results.
  it.each([
    ['a character typed at the end', 'Secret12', 'Secret12x', 'x'],
    ['a character typed in the middle', 'Secret12', 'Secxret12', 'x'],
    ['a paste over the whole value', 'Secret12', 'new-pw', 'new-pw'],
    ['one character deleted', 'Secret12', 'Secret1', ''],
    ['the whole value deleted', 'Secret12', '', ''],
    ['a repeated character typed', 'aab', 'aaab', 'a'],
  ])('after %s the remembered value is gone and only the typed text is left', (_, stored, edited, left) => {
    const field = new SecretTextController();
    field.fillFromStore(stored);
    expect(field.fromStore).toBe(true);
    field.setText(edited);
    expect([field.text, field.fromStore]).toEqual([left, false]);
    // From then on it is an ordinary input.
    field.setText(`${left}yz`);
    expect(field.text).toBe(`${left}yz`);
  });

  it('counts a clear as an edit and an unchanged value as none', () => {
    const field = new SecretTextController();
    field.fillFromStore('Secret12');
    // An equal text returns early, before the flag is dropped.
    field.setText('Secret12');
    expect(field.fromStore).toBe(true);
    field.clear();
    expect([field.text, field.fromStore]).toEqual(['', false]);
  });

  it.each([
    ['ab', 'ab', ''],
    ['', 'abc', 'abc'],
    ['abc', 'abXc', 'X'],
    ['abc', 'aXYc', 'XY'],
  ])('insertedText(%j, %j) is %j', (before, after, inserted) => {
    expect(insertedText(before, after)).toBe(inserted);
  });
});
