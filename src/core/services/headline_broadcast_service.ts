import { makeObservable, observableRef } from 'mobx';
import { Locator } from './locator.ts';

/**
 * Headline notices shown on the home screen while it is open. Registered by the home route's binding and
 * removed at logout; polling arrives with the home screen.
 */
export class HeadlineBroadcastService {
  items: readonly string[] = [];

  constructor() {
    makeObservable(this, { items: observableRef });
  }

  onInit(): void {
    this.startPolling();
  }

  startPolling(): void {}

  stopPolling(): void {}

  onClose(): void {
    this.stopPolling();
  }

  /** Removes the registered service (forced), which runs its `onClose`. */
  static unregisterIfRegistered(): void {
    if (Locator.isRegistered(HeadlineBroadcastService)) {
      Locator.delete(HeadlineBroadcastService, { force: true });
    }
  }
}
