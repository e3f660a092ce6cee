/*
 * Registers a factory with the locator that builds the login controller.
 */
import { Locator } from '../../../core/services/locator.ts';
import { LoginLogic } from './login_logic.ts';

export function loginBinding(): void {
  Locator.lazyPut(LoginLogic, () => new LoginLogic());
}
