import { ApiService } from '../../network/api_service.ts';
import { withMemberOverview } from './member_api.overview.ts';

/**
 * Client of the member programme. It holds no state: whoever needs it makes its own, and it is never put
 * in the locator.
 */
export class MemberApi extends withMemberOverview(ApiService) {}
