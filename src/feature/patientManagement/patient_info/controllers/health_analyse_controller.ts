/*
 * Binds the report loader to the physical-examination request: loadAnalyse packs its three texts
 * into the arguments of the inherited load, while fetch and read supply the request and the
 * parsing of its reply.
 */
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { PatientInfoApi } from '../../api/patient_info_api.ts';
import { HealthAnalyseResult } from '../models/health_analyse_models.ts';
import { type AnalyseArgs, ReportAnalyseController } from './report_analyse_controller.ts';

/** The physical-examination analysis of one row of 体检报告. */
export class HealthAnalyseController extends ReportAnalyseController<HealthAnalyseResult> {
  protected readonly logName = 'HealthAnalyseController';

  constructor(private readonly api: Pick<PatientInfoApi, 'getHealthAnalyse'> = new PatientInfoApi()) {
    super();
  }

  loadAnalyse(secret: string, relationSecret: string, userId: string): Promise<void> {
    return this.load({ secret, relationSecret, userId });
  }

  /**
   * Unlike the bone-density request, this one also sends userId; the relation secret still goes
   * before the secret.
   */
  protected fetch({ secret, relationSecret, userId }: AnalyseArgs): Promise<JsonMap> {
    return this.api.getHealthAnalyse(relationSecret, secret, userId);
  }

  protected read(json: JsonMap): HealthAnalyseResult {
    return HealthAnalyseResult.fromJson(json);
  }
}
