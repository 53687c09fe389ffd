import { Failure } from '@/data/errors/failure';

/** The result of every repository operation: a failure or the value. */
export type Outcome<T> = Failure | T;

export function isFailure<T>(outcome: Outcome<T>): outcome is Failure {
  return outcome instanceof Failure;
}

/** Takes an outcome apart with one branch for each side. */
export function fold<T, R>(outcome: Outcome<T>, onFailure: (f: Failure) => R, onValue: (v: T) => R): R {
  return outcome instanceof Failure ? onFailure(outcome) : onValue(outcome as T);
}
