import type { Outcome } from '@/core/outcome';
import { asMap } from '@/core/readers';
import { guard } from '@/data/repository_guard';
import { EarningModel } from '@/features/EarningData/model/earning_model';
import type { EarningRemoteDataSource } from '@/features/EarningData/remote/earning_remote_data_source';

export abstract class EarningRepository {
  abstract getEarning(token: string): Promise<Outcome<EarningModel>>;
}

export class EarningRepositoryImpl extends EarningRepository {
  constructor(private readonly remote: EarningRemoteDataSource) {
    super();
  }

  /** "data" read as the earnings record; an answer that does not read so is a failure with the reason. */
  getEarning(token: string): Promise<Outcome<EarningModel>> {
    return guard(async () => {
      const body = asMap(await this.remote.getEarning(token), 'body');
      return EarningModel.fromMap(asMap(body.data, 'data'));
    });
  }
}
