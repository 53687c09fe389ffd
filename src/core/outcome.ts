import type { Failure } from '@/data/errors/failure';

/**
 * What marks the failure side of an outcome. The failure class answers to it,
 * so telling the sides apart needs no import of the data layer here.
 */
export const FAILURE_MARK: unique symbol = Symbol('failure');

/** The result of every repository operation: a failure or the value. */
export type Outcome<T> = Failure | T;

export function isFailure<T>(outcome: Outcome<T>): outcome is Failure {
  return typeof outcome === 'object' && outcome !== null && (outcome as { [FAILURE_MARK]?: unknown })[FAILURE_MARK] === true;
}

/** Takes an outcome apart with one branch for each side. */
export function fold<T, R>(outcome: Outcome<T>, onFailure: (f: Failure) => R, onValue: (v: T) => R): R {
  return isFailure(outcome) ? onFailure(outcome) : onValue(outcome as T);
}
