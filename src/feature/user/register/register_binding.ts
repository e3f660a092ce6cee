import { Locator } from '../../../core/services/locator.ts';
import { RegisterController } from './register_controller.ts';

/** The controller lives as long as the route "/register"; each visit starts a new one. */
export function registerBinding(): void {
  Locator.lazyPut(RegisterController, () => new RegisterController());
}
