/** Equal when the message is equal. */
export abstract class InternetStatusState {
  abstract readonly message: string | null;

  /**
   * The class is not compared beyond the base type, so two separately created back states are
   * equal, and the initial state's null matches neither text.
   */
  equals(other: unknown): boolean {
    return other instanceof InternetStatusState && other.message === this.message;
  }
}

export class InternetStatusInitial extends InternetStatusState {
  readonly message = null;
}

export class InternetStatusBackState extends InternetStatusState {
  readonly message = 'Your internet was restored';
}

export class InternetStatusLostState extends InternetStatusState {
  readonly message = 'No internet connection';
}
