/*
 * Binds the report loader to the bone-density request: loadBmdAnalyse packs its three texts into
 * the arguments of the inherited load, while fetch and read supply the request and the parsing of
 * its reply.
 */
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { PatientInfoApi } from '../../api/patient_info_api.ts';
import { BmdAnalyseResult } from '../models/bmd_analyse_models.ts';
import { type AnalyseArgs, ReportAnalyseController } from './report_analyse_controller.ts';

/** The bone-density report of one row of 骨密度报告. */
export class BmdAnalyseController extends ReportAnalyseController<BmdAnalyseResult> {
  protected readonly logName = 'BmdAnalyseController';

  constructor(private readonly api: Pick<PatientInfoApi, 'getHealthBmdAnalyse'> = new PatientInfoApi()) {
    super();
  }

  loadBmdAnalyse(secret: string, relationSecret: string, userId: string): Promise<void> {
    return this.load({ secret, relationSecret, userId });
  }

  /**
   * The relation secret goes first here, the reverse of loadBmdAnalyse; both are strings, so a
   * swap would still compile.
   */
  protected fetch({ secret, relationSecret }: AnalyseArgs): Promise<JsonMap> {
    return this.api.getHealthBmdAnalyse(relationSecret, secret);
  }

  protected read(json: JsonMap): BmdAnalyseResult {
    return BmdAnalyseResult.fromJson(json);
  }
}
