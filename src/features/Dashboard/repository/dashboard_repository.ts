import type { Outcome } from '../../../core/outcome';
import { guard } from '../../../data/repository_guard';
import { SplashModel } from '../model/splash_model';
import type { DashboardRemoteDataSource } from '../remote/dashboard_remote_data_source';

export abstract class DashboardRepository {
  abstract getSplash(url: string): Promise<Outcome<SplashModel>>;
  // getResDashboardData (given the token) is added here with the dashboard record.
}

export class DashboardRepositoryImpl extends DashboardRepository {
  constructor(private readonly remote: DashboardRemoteDataSource) {
    super();
  }

  /** An answer whose "data" does not read as settings is a failure too, so the splash never waits for ever. */
  getSplash(url: string): Promise<Outcome<SplashModel>> {
    return guard(async () => SplashModel.fromMap(dataOf(await this.remote.getSplash(url))));
  }
}

function dataOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>).data : undefined;
}
