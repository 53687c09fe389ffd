import type { Outcome } from '@/core/outcome';
import { asMap } from '@/core/readers';
import { guard } from '@/data/repository_guard';
import { DashboardModel } from '@/features/Dashboard/model/dashboard_model';
import { SplashModel } from '@/features/Dashboard/model/splash_model';
import type { DashboardRemoteDataSource } from '@/features/Dashboard/remote/dashboard_remote_data_source';

export abstract class DashboardRepository {
  abstract getSplash(url: string): Promise<Outcome<SplashModel>>;
  abstract getResDashboardData(token: string): Promise<Outcome<DashboardModel>>;
}

export class DashboardRepositoryImpl extends DashboardRepository {
  constructor(private readonly remote: DashboardRemoteDataSource) {
    super();
  }

  /** An answer whose "data" does not read as settings is a failure too, so the splash never waits for ever. */
  getSplash(url: string): Promise<Outcome<SplashModel>> {
    return guard(async () => SplashModel.fromMap(dataOf(await this.remote.getSplash(url))));
  }

  /** "data" must be an object; an answer that does not read as a dashboard is a failure with the reason. */
  getResDashboardData(token: string): Promise<Outcome<DashboardModel>> {
    return guard(async () => {
      const body = asMap(await this.remote.getResDashboard(token), 'body');
      return DashboardModel.fromMap(asMap(body.data, 'data'));
    });
  }
}

function dataOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>).data : undefined;
}
