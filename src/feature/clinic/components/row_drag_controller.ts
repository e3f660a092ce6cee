import { action, makeObservable, observable } from 'mobx';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { KitColors } from '../../../core/widgets/kit_colors.ts';

let nextTableId = 0;

/**
 * Row drag and drop by pointer events (mouse and touch alike) for one table: the grabbed handle stays in
 * place at 30 % opacity while a white, blue-bordered copy of it follows the pointer, held where it was
 * grabbed; the row under the pointer that accepts the dragged index is the hover target.
 */
export class RowDragController {
  /** The dragged row's index, while a drag runs. */
  dragging: number | null = null;
  /** The accepting row under the pointer. */
  hoverTarget: number | null = null;
  readonly tableId = `drag-table-${++nextTableId}`;
  private ghost: HTMLElement | null = null;
  private grab = { x: 0, y: 0 };

  constructor(
    private readonly accepts: (dragged: number, target: number) => boolean,
    private readonly onDrop: (dragged: number, target: number) => void,
  ) {
    makeObservable<RowDragController, 'setHover' | 'setDragging'>(this, {
      dragging: observable,
      hoverTarget: observable,
      setHover: action,
      setDragging: action,
    });
  }

  /** The attributes that make an element the drop zone of row `index`. */
  targetProps(index: number): Record<`data-${string}`, string | number> {
    return { 'data-drag-table': this.tableId, 'data-drag-index': index };
  }

  /** Starts a drag of row `index` from its handle. */
  readonly start = (index: number, event: ReactPointerEvent<HTMLElement>): void => {
    if (event.button !== 0 || this.dragging !== null) return;
    // A press in a menu the row opened (drawn elsewhere, reaching the row through React) is no drag: taking
    // the pointer would swallow the choice and leave the menu open over the page.
    if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return;
    event.preventDefault();
    const handle = event.currentTarget;
    const rect = handle.getBoundingClientRect();
    this.grab = { x: event.clientX - rect.left, y: event.clientY - rect.top };
    this.ghost = this.makeGhost(handle, rect);
    this.moveGhost(event.clientX, event.clientY);
    this.setDragging(index);
    const pointerId = event.pointerId;
    handle.setPointerCapture?.(pointerId);
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      this.moveGhost(e.clientX, e.clientY);
      this.setHover(this.targetAt(e.clientX, e.clientY, index));
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const target = e.type === 'pointerup' ? this.targetAt(e.clientX, e.clientY, index) : null;
      handle.removeEventListener('pointermove', move);
      handle.removeEventListener('pointerup', end);
      handle.removeEventListener('pointercancel', end);
      this.finish();
      if (target !== null) this.onDrop(index, target);
    };
    handle.addEventListener('pointermove', move);
    handle.addEventListener('pointerup', end);
    handle.addEventListener('pointercancel', end);
  };

  dispose(): void {
    this.finish();
  }

  private finish(): void {
    this.ghost?.remove();
    this.ghost = null;
    this.setHover(null);
    this.setDragging(null);
  }

  private setHover(target: number | null): void {
    if (this.hoverTarget !== target) this.hoverTarget = target;
  }

  private setDragging(index: number | null): void {
    this.dragging = index;
  }

  private targetAt(x: number, y: number, dragged: number): number | null {
    const hit = document.elementFromPoint(x, y)?.closest(`[data-drag-table="${this.tableId}"]`);
    if (!hit) return null;
    const target = Number(hit.getAttribute('data-drag-index'));
    return Number.isInteger(target) && this.accepts(dragged, target) ? target : null;
  }

  private makeGhost(handle: HTMLElement, rect: DOMRect): HTMLElement {
    const ghost = document.createElement('div');
    ghost.setAttribute('data-testid', 'row-drag-ghost');
    Object.assign(ghost.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      pointerEvents: 'none',
      zIndex: '2000',
      background: KitColors.white,
      border: `1px solid ${KitColors.primary}`,
      borderRadius: '4px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
    });
    ghost.appendChild(handle.cloneNode(true));
    document.body.appendChild(ghost);
    return ghost;
  }

  private moveGhost(x: number, y: number): void {
    if (this.ghost) this.ghost.style.transform = `translate(${x - this.grab.x}px, ${y - this.grab.y}px)`;
  }
}
