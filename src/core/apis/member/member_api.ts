import { ApiService } from '../../network/api_service.ts';
import { withMemberCard } from './member_api.card.ts';
import { withMemberMembers } from './member_api.members.ts';
import { withMemberOverview } from './member_api.overview.ts';
import { withMemberRules } from './member_api.rules.ts';
import { withMemberStatistics } from './member_api.statistics.ts';

/**
 * Client of the member programme. It holds no state: whoever needs it makes its own, and it is never put
 * in the locator.
 */
export class MemberApi extends withMemberRules(
  withMemberCard(withMemberMembers(withMemberStatistics(withMemberOverview(ApiService)))),
) {}
