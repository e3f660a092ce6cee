import { AddDisLabelResponse } from '../../models/add_dis_label_response.ts';
import { ComplainPublicListResponse } from '../../models/complain_public_list.ts';
import { DiagnosePublicListResponse } from '../../models/diagnose_public_list.ts';
import { DisGroupListResponse, DisLabelListResponse } from '../../models/dis_label_list.ts';
import { DisLabelTextListResponse } from '../../models/dis_label_text_list.ts';
import {
  MedicalRecordExampleGroupListResponse,
  MedicalRecordExampleListResponse,
  type SaveMedicalRecordExampleGroupRequest,
  type SaveMedicalRecordExampleRequest,
  type SaveMedicalRecordExampleResponse,
} from '../../models/medical_record_example.ts';
import { MoreEntriesDataResponse } from '../../models/more_entries.ts';
import { PatchAcupointDataResponse } from '../../models/patch_acupoint_data.ts';
import type { SaveHospitalMoreCheckRequest } from '../../models/save_hospital_more_check_request.ts';
import { SimpleResp } from '../../models/simple_resp.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import { type ApiServiceClass, given, logged, nonEmpty } from './medical_info_part.ts';

export interface DisLabelListOptions {
  groupId?: string | null;
  keywords?: string | null;
  page?: number;
  pageSize?: number;
  showAll?: number | string | null;
  source?: number | string | null;
}

export interface DisGroupListOptions {
  keywords?: string | null;
  page?: number;
  pageSize?: number;
  showAll?: number | null;
}

export interface DiagnosePublicListOptions {
  /** Diagnosis codes joined by ",", looked up in one request. */
  codes?: string | null;
  keywords?: string | null;
  page?: number;
  /** 1 western medicine, 2 Chinese medicine. */
  type?: number;
}

const DOCTOR = '/mpapi/doctor';
const EXAMPLE = '/mpapi/medical-example';

/** A target group of a move or copy: trimmed, and the empty text for none. */
const groupIdOf = (groupId: string | null): string => groupId?.trim() ?? '';

/**
 * The medical-record topic of `MedicalInfoApi`: the phrase libraries of the record fields and the dental
 * tabs, record templates, the public libraries, plaster acupoints and the clinic's optional record sections.
 */
export function withMedicalRecordTopic<B extends ApiServiceClass>(Base: B) {
  abstract class MedicalRecordTopic extends Base {
    // --- Phrase libraries: labels -------------------------------------------------------------------------

    /** The labels of one record field's phrase library. */
    getDisLabelList(type: number | string, options: DisLabelListOptions = {}): Promise<DisLabelListResponse> {
      const params = {
        type,
        page: options.page ?? 1,
        pageSize: options.pageSize ?? 100,
        group_id: nonEmpty(options.groupId),
        keywords: nonEmpty(options.keywords),
        source: given(options.source),
        show_all: given(options.showAll),
      };
      return this.#get('获取疾病标签列表失败', '/dis-label', params, DisLabelListResponse.fromJson);
    }

    /** Adds a label; `publicDiagnoseIds` are sent only for the diagnosis library (type 2). */
    addDisLabel(
      groupId: string | null,
      label: string,
      source: number,
      type: number,
      options: { publicDiagnoseIds?: string[] | null } = {},
    ): Promise<AddDisLabelResponse> {
      const body: JsonMap = { label, type, group_id: groupId ?? '', source };
      if (type === 2 && options.publicDiagnoseIds) body['public_diagnose_list'] = options.publicDiagnoseIds;
      return this.#post(null, '/add-dis-label', body, AddDisLabelResponse.fromJson);
    }

    /** Renames a label; `publicDiagnoseIds`, whenever given (empty too), replace its diagnoses. */
    updDisLabel(
      id: string,
      label: string,
      options: { publicDiagnoseIds?: string[] | null } = {},
    ): Promise<SimpleResp> {
      const body: JsonMap = { id, label };
      if (options.publicDiagnoseIds) body['public_diagnose_list'] = options.publicDiagnoseIds;
      return this.#post('updDisLabel failed', '/upd-dis-label', body);
    }

    /** Hides or shows a label for the source. */
    toggleDisLabel(id: string, source: number): Promise<SimpleResp> {
      return this.#post('toggleDisLabel failed', '/toggle-dis-label', { id, source });
    }

    delDisLabel(id: string): Promise<SimpleResp> {
      return this.#post('delDisLabel failed', '/del-dis-label', { id });
    }

    /** Moves a label to the target source and group (null: no group). */
    moveDisLabel(groupId: string | null, id: string, source: number, type: number): Promise<SimpleResp> {
      const body = { id, type, source, group_id: groupIdOf(groupId) };
      return this.#post('moveDisLabel failed', '/move-dis-label', body);
    }

    /** Copies a label to the target source and group (null: no group). */
    copyDisLabel(groupId: string | null, id: string, source: number, type: number): Promise<SimpleResp> {
      const body = { id, type, source, group_id: groupIdOf(groupId) };
      return this.#post('copyDisLabel failed', '/copy-dis-label', body);
    }

    // --- Phrase libraries: groups -------------------------------------------------------------------------

    /** One page of a library's label groups. */
    getDisGroupList(
      source: number,
      type: number,
      options: DisGroupListOptions = {},
    ): Promise<DisGroupListResponse> {
      const params = {
        type,
        page: options.page ?? 1,
        pageSize: options.pageSize ?? 100,
        source,
        show_all: given(options.showAll),
        keywords: nonEmpty(options.keywords),
      };
      return this.#get(null, '/dis-group-list', params, DisGroupListResponse.fromJson);
    }

    addDisGroup(group: string, source: number, type: number): Promise<SimpleResp> {
      return this.#post('addDisGroup failed', '/add-dis-group', { group, type, source });
    }

    /** Hides or shows a group for the source. */
    toggleDisGroup(id: string, source: number): Promise<SimpleResp> {
      return this.#post('toggleDisGroup failed', '/toggle-dis-group', { id, source });
    }

    /** Deletes a group and, on the server, its labels. */
    delDisGroup(id: string): Promise<SimpleResp> {
      return this.#post('delDisGroup failed', '/del-dis-group', { id });
    }

    updDisGroup(group: string, id: string): Promise<SimpleResp> {
      return this.#post('updDisGroup failed', '/upd-dis-group', { id, group });
    }

    // --- Phrase libraries: label texts of the dental tabs -------------------------------------------------

    /** One page of the texts filed under a label. */
    getDisLabelTextList(
      keyword: string | null,
      labelId: string,
      page: number,
      pageSize: number,
      source: number,
      type: number,
      options: { showAll?: number } = {},
    ): Promise<DisLabelTextListResponse> {
      const params = {
        type,
        label_id: labelId,
        source,
        page,
        page_size: pageSize,
        show_all: options.showAll ?? 1,
        keyword: nonEmpty(keyword),
      };
      return this.#get(
        'getDisLabelTextList failed',
        '/dis-label-text',
        params,
        DisLabelTextListResponse.fromJson,
      );
    }

    addDisLabelText(labelId: string, text: string, source: number, type: number): Promise<SimpleResp> {
      const body = { name: text, type, label_id: labelId, source };
      return this.#post('addDisLabelText failed', '/add-dis-label-text', body);
    }

    /**
     * Saves a dental description as a template in one step: the server files it under the named group and
     * label, creating those that do not exist; ids are sent only for existing ones.
     */
    addOralSymptomTemplateDisLabelText(
      groupName: string,
      groupId: string | null,
      label: string,
      labelId: string | null,
      text: string,
      source: number,
      type: number,
    ): Promise<SimpleResp> {
      const body: JsonMap = { source, type, group: groupName, label, name: text };
      if (groupId) body['group_id'] = groupId;
      if (labelId) body['label_id'] = labelId;
      return this.#post('addOralSymptomTemplateDisLabelText failed', '/add-dis-label-text', body);
    }

    updDisLabelText(id: string, text: string): Promise<SimpleResp> {
      return this.#post('updDisLabelText failed', '/upd-dis-label-text', { id, name: text });
    }

    delDisLabelText(id: string): Promise<SimpleResp> {
      return this.#post('delDisLabelText failed', '/del-dis-label-text', { id });
    }

    /** Files a text under another label of the target source. */
    moveDisLabelText(id: string, labelId: string, source: number, type: number): Promise<SimpleResp> {
      const body = { id, type, source, label_id: labelId };
      return this.#post('moveDisLabelText failed', '/move-dis-label-text', body);
    }

    /** Shows (1) or hides (0) a text for the source; same path as the move, told apart by its keys. */
    moveDisLabelTextShow(id: string, isShow: number, source: number, type: number): Promise<SimpleResp> {
      const body = { id, type, source, is_show: isShow };
      return this.#post('moveDisLabelTextShow failed', '/move-dis-label-text', body);
    }

    copyDisLabelText(id: string, labelId: string, source: number, type: number): Promise<SimpleResp> {
      const body = { id, type, source, label_id: labelId };
      return this.#post('copyDisLabelText failed', '/copy-dis-label-text', body);
    }

    // --- Record templates ---------------------------------------------------------------------------------

    /** Every template of a group (not paged), optionally filtered. */
    getMedicalRecordExampleList(
      groupId: string,
      keyword: string | null,
    ): Promise<MedicalRecordExampleListResponse> {
      const params = { example_group_id: groupId, keyword: nonEmpty(keyword) };
      return logged(
        '获取病历模板列表失败',
        this.call(
          () => this.client.get(`${EXAMPLE}/medical-record-example-list`, { params }),
          MedicalRecordExampleListResponse.fromJson,
        ),
      );
    }

    /** The template groups of one owner type (1 personal, 2 clinic). */
    getMedicalRecordExampleGroupList(
      type: number,
      options: { keyword?: string | null; all?: number | null } = {},
    ): Promise<MedicalRecordExampleGroupListResponse> {
      const params = { type, keyword: nonEmpty(options.keyword), all: given(options.all) };
      return logged(
        '获取病历模板分类列表失败',
        this.call(
          () => this.client.get(`${EXAMPLE}/medical-record-example-group-list`, { params }),
          MedicalRecordExampleGroupListResponse.fromJson,
        ),
      );
    }

    saveMedicalRecordExample(
      request: SaveMedicalRecordExampleRequest,
    ): Promise<SaveMedicalRecordExampleResponse> {
      return this.#postExample('保存病历模板失败', '/example-save', request.toJson());
    }

    deleteMedicalRecordExample(id: string): Promise<SimpleResp> {
      return this.#postExample('删除病历模板失败', '/delete-example', { medical_record_example_id: id });
    }

    copyMedicalRecordExample(id: string): Promise<SimpleResp> {
      return this.#postExample('复制病历模板失败', '/copy-example', { medical_record_example_id: id });
    }

    /** Moves a template to another group, through the update endpoint with the template's own name. */
    moveMedicalRecordExample(groupId: string, name: string, id: string): Promise<SimpleResp> {
      const body = { medical_record_example_id: id, example_group_id: groupId, example_name: name };
      return this.#postExample('移动病历模板失败', '/example-update', body);
    }

    saveMedicalRecordExampleGroup(request: SaveMedicalRecordExampleGroupRequest): Promise<SimpleResp> {
      return this.#postExample(
        '保存病历模板分类失败',
        '/medical-record-example-group-save',
        request.toJson(),
      );
    }

    deleteMedicalRecordExampleGroup(groupId: string): Promise<SimpleResp> {
      return this.#postExample('删除病历模板分类失败', '/delete-example-group', {
        example_group_id: groupId,
      });
    }

    // --- Public libraries, acupoints and optional record sections -----------------------------------------

    /** One page of the public chief-complaint library. */
    getComplainPublicList(
      keywords: string | null,
      page: number,
      pageSize: number,
    ): Promise<ComplainPublicListResponse> {
      const params = { page, pageSize, keywords: nonEmpty(keywords) };
      return this.#get(
        '获取主诉公共库列表失败',
        '/complain-public-list',
        params,
        ComplainPublicListResponse.fromJson,
      );
    }

    /** One page of the public diagnosis library, or the rows of the given codes in their order. */
    getDiagnosePublicList(
      pageSize: number,
      options: DiagnosePublicListOptions = {},
    ): Promise<DiagnosePublicListResponse> {
      const params = {
        page: options.page ?? 1,
        pageSize,
        type: options.type ?? 1,
        keywords: nonEmpty(options.keywords),
        codes: nonEmpty(options.codes),
      };
      return this.#get(
        '获取诊断公共库列表失败',
        '/diagnose-public-list',
        params,
        DiagnosePublicListResponse.fromJson,
      );
    }

    /** The plaster acupoint groups of a source (1 personal, 2 clinic). */
    getPatchAcupointData(options: { source?: number } = {}): Promise<PatchAcupointDataResponse> {
      const params = { source: options.source ?? 1 };
      return this.#get(
        '获取贴敷穴位数据失败',
        '/patch-acupoint-data',
        params,
        PatchAcupointDataResponse.fromJson,
      );
    }

    /** The optional record sections and which of them the clinic shows. */
    getMoreEntriesData(): Promise<MoreEntriesDataResponse> {
      return this.#get('获取更多条目数据失败', '/more-entries-data', {}, MoreEntriesDataResponse.fromJson);
    }

    saveHospitalMoreCheck(request: SaveHospitalMoreCheckRequest): Promise<SimpleResp> {
      return this.#post('保存医院更多检查项配置失败', '/save-hospital-more-check', request.toJson());
    }

    // --- The request shapes of this topic -----------------------------------------------------------------

    #get<T>(
      failureText: string | null,
      path: string,
      params: Record<string, unknown>,
      parser: (data: unknown) => T,
    ): Promise<T> {
      return logged(
        failureText,
        this.call(() => this.client.get(`${DOCTOR}${path}`, { params }), parser),
      );
    }

    #post<T = SimpleResp>(
      failureText: string | null,
      path: string,
      body: JsonMap,
      parser: (data: unknown) => T = SimpleResp.fromJson as (data: unknown) => T,
    ): Promise<T> {
      return logged(
        failureText,
        this.call(() => this.client.post(`${DOCTOR}${path}`, body), parser),
      );
    }

    #postExample(failureText: string, path: string, body: JsonMap): Promise<SimpleResp> {
      return logged(
        failureText,
        this.call(() => this.client.post(`${EXAMPLE}${path}`, body), SimpleResp.fromJson),
      );
    }
  }
  return MedicalRecordTopic;
}
