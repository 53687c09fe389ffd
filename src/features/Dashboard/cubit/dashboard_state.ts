import type { FailureCause } from '@/data/errors/failure';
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
  readonly #cause: FailureCause | undefined;

  constructor(
    readonly message: string,
    readonly statusCode: number,
    cause?: FailureCause,
  ) {
    super();
    this.#cause = cause;
  }

  /** The kind of the failure; like a failure's, not part of the state's value. */
  get cause(): FailureCause | undefined {
    return this.#cause;
  }
}

export class DashboardLoading extends DashboardState {}

export class DashboardLoaded extends DashboardState {
  constructor(readonly dashboardModel: DashboardModel) {
    super();
  }
}

export class DashboardError extends DashboardState {
  readonly #cause: FailureCause | undefined;

  constructor(
    readonly message: string,
    readonly statusCode: number,
    cause?: FailureCause,
  ) {
    super();
    this.#cause = cause;
  }

  /** The kind of the failure; like a failure's, not part of the state's value. */
  get cause(): FailureCause | undefined {
    return this.#cause;
  }
}
