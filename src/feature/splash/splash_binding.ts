/*
 * Gives the locator a factory; no controller is built here.
 */
import { Locator } from '../../core/services/locator.ts';
import { SplashController } from './splash_controller.ts';

export function splashBinding(): void {
  Locator.lazyPut(SplashController, () => new SplashController());
}
