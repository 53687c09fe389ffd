import { Cubit } from '@/core/cubit';
import { isFailure } from '@/core/outcome';
import type { SessionHolder } from '@/core/session';
import { RemoteUrls, withQuery } from '@/data/remote_url';
import type { DashboardModel } from '@/features/Dashboard/model/dashboard_model';
import type { SplashModel } from '@/features/Dashboard/model/splash_model';
import type { DashboardRepository } from '@/features/Dashboard/repository/dashboard_repository';
import { debugPrint } from '@/platform/log';
import {
  DashboardError,
  DashboardInitial,
  DashboardLoaded,
  DashboardLoading,
  type DashboardState,
  SplashError,
  SplashLoaded,
  SplashLoading,
} from './dashboard_state';

/** Holds the app settings (and, beside them, the dashboard) in one state stream. */
export class DashboardCubit extends Cubit<DashboardState> {
  #settingModel: SplashModel | null = null;
  #dashboardModel: DashboardModel | null = null;
  #refreshing = false;

  constructor(
    private readonly repository: DashboardRepository,
    protected readonly loginBloc: SessionHolder,
  ) {
    super(new DashboardInitial());
  }

  /** The courier's dashboard goes; the app settings stay. */
  protected override onReset(): void {
    this.#dashboardModel = null;
  }

  /** The last settings loaded; none until the first success, kept when a reload fails. */
  get settingModel(): SplashModel | null {
    return this.#settingModel;
  }

  /** The last dashboard received; none until the first success, kept when a later fetch fails. */
  get dashboardModel(): DashboardModel | null {
    return this.#dashboardModel;
  }

  async getSplashData(languageCode: string): Promise<void> {
    this.emit(new SplashLoading());
    const url = withQuery(RemoteUrls.splash, [['lang_code', languageCode]]);
    debugPrint(`Splash URI: ${url}`);
    const result = await this.repository.getSplash(url);
    if (isFailure(result)) {
      this.emit(new SplashError(result.message, result.statusCode, result.cause));
      return;
    }
    this.#settingModel = result;
    this.emit(new SplashLoaded(result));
  }

  async getDashboardData(): Promise<void> {
    this.emit(new DashboardLoading());
    const token = this.loginBloc.userInformation?.token;
    if (!token) {
      this.emit(new DashboardError('Unauthenticated', 401, 'app'));
      return;
    }
    const result = await this.repository.getResDashboardData(token);
    if (isFailure(result)) {
      this.emit(new DashboardError(result.message, result.statusCode, result.cause));
      return;
    }
    this.#dashboardModel = result;
    this.emit(new DashboardLoaded(result));
  }

  /**
   * The dashboard asked again without a loading state, after the order list
   * changed under the courier: the figures on screen stay until the new ones
   * come, and a failure only goes to the log. Never two at a time.
   */
  async refreshDashboard(): Promise<void> {
    const token = this.loginBloc.userInformation?.token;
    if (!token || this.#refreshing || this.state instanceof DashboardLoading) return;
    this.#refreshing = true;
    try {
      const result = await this.repository.getResDashboardData(token);
      // A courier who left meanwhile takes nothing of this answer.
      if (this.loginBloc.userInformation?.token !== token) return;
      if (isFailure(result)) {
        debugPrint(`dashboard refresh failed: ${result.statusCode} ${result.message}`);
        return;
      }
      this.#dashboardModel = result;
      this.emit(new DashboardLoaded(result));
    } finally {
      this.#refreshing = false;
    }
  }
}
