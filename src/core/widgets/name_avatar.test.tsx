/*
 * Renders the avatar and checks the text it shows for a given name and its fill in both selected
 * states.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NameAvatar } from './name_avatar';

describe('NameAvatar', () => {
  // The family emoji is several code points joined into one grapheme and must stay whole; "é" is
  // outside a–z, so it keeps its case.
  it.each([
    ['  张三  ', '张'],
    ['alice', 'A'],
    ['Bob', 'B'],
    ['', '?'],
    ['   ', '?'],
    ['3号床', '3'],
    ['élise', 'é'],
    ['👨‍👩‍👧 家庭', '👨‍👩‍👧'],
  ])('%j shows %s', (name, shown) => {
    const { container } = render(<NameAvatar name={name} />);
    expect(container.textContent).toBe(shown);
  });

  it.each([
    [true, '#FFFFFF'],
    [false, 'rgba(48, 158, 217, 0.1)'],
  ])('selected %s fills it with %s', (selected, background) => {
    const { container } = render(<NameAvatar name="张三" selected={selected} />);
    expect(container.firstElementChild).toHaveStyle({ background });
  });
});
