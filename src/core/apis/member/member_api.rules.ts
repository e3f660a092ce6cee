/*
 * Adds to a service class the requests that read and change member grades and the points and
 * growth settings, plus a lookup of the clinic's name. Reads go through rulesGet and writes
 * through rulesPost. Both take the same path: this.call sends the request, readMemberReply checks
 * the reply's code, and loggedAs logs a failure and rethrows it. The name lookup stands apart: it
 * checks the code itself and answers an empty text where the others would reject.
 */
import type { MemberGradeRow } from '../../models/member/member_grade_row.ts';
import { objectsOf } from '../../models/member/member_readers.ts';
import { MemberGrowthConfig, MemberPointsConfig } from '../../models/member/member_rules_config.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { resolveClinicDisplayName } from '../../utils/clinic_display_name.ts';
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';
import type { ApiServiceClass } from '../medical_info/medical_info_part.ts';
import { loggedAs, readMemberReply } from './member_reply.ts';

/**
 * Reader for writes: the code of the reply is still checked, but its data is dropped.
 */
const nothing = () => undefined;

/** Grades, points rules, growth rules and the clinic name of the grade preview. */
export function withMemberRules<B extends ApiServiceClass>(Base: B) {
  abstract class MemberApiRules extends Base {
    fetchMemberLevelList(): Promise<JsonMap[]> {
      return this.rulesGet('fetchMemberLevelList', '/mpapi/member-level/list', [], (r) =>
        objectsOf(r['data']),
      );
    }

    saveMemberLevel(grade: MemberGradeRow): Promise<void> {
      return this.rulesPost('saveMemberLevel', '/mpapi/member-level/save', grade.toSaveMap());
    }

    deleteMemberLevel(id: string): Promise<void> {
      return this.rulesPost('deleteMemberLevel', '/mpapi/member-level/delete', { id });
    }

    fetchMemberPointsConfig(): Promise<MemberPointsConfig> {
      return this.rulesGet(
        'fetchMemberPointsConfig',
        '/mpapi/member-points-config/get',
        MemberPointsConfig.defaults,
        (r) => {
          // An accepted reply whose data is no object reads as the defaults, so a caller can't
          // tell it from stored settings that equal them.
          const data = asJsonMap(r['data']);
          return data === null ? MemberPointsConfig.defaults : MemberPointsConfig.fromJson(data);
        },
      );
    }

    saveMemberPointsConfig(config: MemberPointsConfig): Promise<void> {
      return this.rulesPost('saveMemberPointsConfig', '/mpapi/member-points-config/save', config.toJson());
    }

    fetchMemberGrowthConfig(): Promise<MemberGrowthConfig> {
      return this.rulesGet(
        'fetchMemberGrowthConfig',
        '/mpapi/member-growth-config/get',
        MemberGrowthConfig.defaults,
        (r) => {
          const data = asJsonMap(r['data']);
          return data === null ? MemberGrowthConfig.defaults : MemberGrowthConfig.fromJson(data);
        },
      );
    }

    saveMemberGrowthConfig(config: MemberGrowthConfig): Promise<void> {
      return this.rulesPost('saveMemberGrowthConfig', '/mpapi/member-growth-config/save', config.toJson());
    }

    /** The clinic's display name; empty on any failure, which is only logged. */
    async fetchDoctorClinicNameForPreview(): Promise<string> {
      try {
        const reply = await this.client.get('/mpapi/doctor/doctor-info');
        const body = asJsonMap(reply.data);
        const code = body?.['code'];
        // Same code rule as readMemberReply, but a refusal returns instead of throwing, so it
        // isn't logged: code 1 gives '', while a missing code, 0 and '0' go on.
        if (body === null || (code !== undefined && code !== null && code !== 0 && code !== '0')) return '';
        const info = asJsonMap(asJsonMap(body['data'])?.['info']);
        if (info === null) return '';
        // Null and undefined must be caught before String, which would turn them into the words
        // "null" and "undefined".
        const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
        return resolveClinicDisplayName(text(info['hospital_name']), text(info['icp_cert_name']));
      } catch (e) {
        AppLogger.w('fetchDoctorClinicNameForPreview', e);
        return '';
      }
    }

    /**
     * `empty` is answered only when the body is no object; `read` has to handle missing data
     * itself.
     */
    private rulesGet<T>(name: string, path: string, empty: T, read: (reply: JsonMap) => T): Promise<T> {
      return loggedAs(
        name,
        this.call(
          () => this.client.get(path),
          (body) => readMemberReply(body, empty, read),
        ),
      );
    }

    /**
     * Resolves with nothing, so a caller learns of a refused write only through the rejection.
     */
    private rulesPost(name: string, path: string, body: JsonMap): Promise<void> {
      return loggedAs(
        name,
        this.call(
          () => this.client.post(path, body),
          (reply) => readMemberReply(reply, undefined, nothing),
        ),
      );
    }
  }
  return MemberApiRules;
}
