import { HeadlineBroadcastService } from '../../core/services/headline_broadcast_service.ts';
import { Locator } from '../../core/services/locator.ts';

export function homeBinding(): void {
  Locator.put(new HeadlineBroadcastService());
}
