import type { DashboardModel } from '@/features/Dashboard/model/dashboard_model';
import type { SplashModel } from '@/features/Dashboard/model/splash_model';

/** One state stream for both duties of DashboardCubit: the app settings and the dashboard. */
export abstract class DashboardState {}

export class DashboardInitial extends DashboardState {}

export class SplashLoading extends DashboardState {}

export class SplashLoaded extends DashboardState {
  constructor(readonly splashModel: SplashModel) {
    super();
  }
}

export class SplashError extends DashboardState {
  constructor(
    readonly message: string,
    readonly statusCode: number,
  ) {
    super();
  }
}

export class DashboardLoading extends DashboardState {}

export class DashboardLoaded extends DashboardState {
  constructor(readonly dashboardModel: DashboardModel) {
    super();
  }
}

export class DashboardError extends DashboardState {
  constructor(
    readonly message: string,
    readonly statusCode: number,
  ) {
    super();
  }
}
