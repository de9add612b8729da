import type { AppFailure } from "./app_failure";

/** The outcome of a remote call or an operation: a value, or the failure that prevented it. */
export type Result<T> = Success<T> | Failure<T>;

export class Success<T> {
  readonly ok = true as const;
  constructor(readonly value: T) {}

  fold<R>(onSuccess: (value: T) => R, _onFailure: (failure: AppFailure) => R): R {
    return onSuccess(this.value);
  }
}

// The type parameter keeps a failure assignable to the Result of the call that produced it.
export class Failure<T> {
  readonly ok = false as const;
  declare private readonly _value?: T;
  constructor(readonly failure: AppFailure) {}

  fold<R>(_onSuccess: (value: T) => R, onFailure: (failure: AppFailure) => R): R {
    return onFailure(this.failure);
  }
}

export function success(): Success<void>;
export function success<T>(value: T): Success<T>;
export function success<T>(value?: T): Success<T | undefined> {
  return new Success(value);
}

export function failure<T = never>(appFailure: AppFailure): Failure<T> {
  return new Failure<T>(appFailure);
}
