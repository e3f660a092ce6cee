import { type Constructor, Locator } from '../services/locator.ts';

/** Find-or-create access to screen controllers in the locator. */
export const ControllerHelper = {
  /** The untagged controller of the type, or else the builder's, registered and returned. */
  getOrPut<T>(type: Constructor<T>, builder: () => T): T {
    return Locator.findOrNull(type) ?? Locator.put(builder(), { as: type });
  },

  /** One controller per tag (for example per prescription id); without a tag, the untagged one. */
  getOrPutByTag<T>(type: Constructor<T>, builder: () => T, tag?: string): T {
    return Locator.findOrNull(type, tag) ?? Locator.put(builder(), { as: type, tag });
  },

  isRegistered(type: Constructor<unknown>): boolean {
    return Locator.isRegistered(type);
  },

  /** Removes the untagged controller (not forced); answers whether it went. */
  async delete(type: Constructor<unknown>): Promise<boolean> {
    if (!Locator.isRegistered(type)) return false;
    return Locator.delete(type);
  },
};
