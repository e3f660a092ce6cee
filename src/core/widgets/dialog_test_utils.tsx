import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { DialogHost } from './dialog_host';
import { DialogStack } from './dialog_stack';

afterEach(() => DialogStack.instance.closeAll());

/** Renders `ui` (nothing by default) with the app-wide dialog host beside it, as the app root does. */
export function renderWithDialogs(ui: ReactNode = null) {
  return render(
    <>
      {ui}
      <DialogHost />
    </>,
  );
}

/** The barrier of the topmost open dialog. */
export function topBarrier(container: ParentNode = document): HTMLElement {
  const barriers = container.querySelectorAll<HTMLElement>('[data-testid="dialog-barrier"]');
  const top = barriers[barriers.length - 1];
  if (!top) throw new Error('no dialog is open');
  return top;
}
