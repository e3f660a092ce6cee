import type { ComponentType } from 'react';

/**
 * The base of every home tab view. One instance per tab row lives for the whole run; the home controller
 * tells it when it is opened, left, or when the clinic changed.
 */
export abstract class BaseTabPage {
  /** The view the tab shows while it is current. */
  abstract readonly View: ComponentType;

  onTabSelected(_index: number): void {}

  onUnTabSelected(): void {}

  /** By default the view reloads as if it had just been opened. */
  onClinicChanged(index: number): void {
    this.onTabSelected(index);
  }
}
