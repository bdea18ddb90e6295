/*
 * Carries an outcome as one of two wrapper classes, so a failure travels as a return value instead
 * of a throw. Callers either narrow on `isLeft`/`isRight` or pass two callbacks to `fold`, which
 * runs the one for the side held.
 */
import type { Failure } from "@/core/error/failures";
import { valueEquals } from "@/core/values/value";

interface EitherMethods<L, R> {
  fold<T>(onLeft: (left: L) => T, onRight: (right: R) => T): T;
  equals(other: unknown): boolean;
}

/** Exactly one of a failure (`Left`) or a value (`Right`). */
export type Either<L, R> = Left<L, R> | Right<L, R>;

export class Left<L, R = never> implements EitherMethods<L, R> {
  /**
   * The literal types, not plain booleans, let the compiler narrow the union after a test.
   */
  readonly isLeft = true as const;
  readonly isRight = false as const;
  constructor(readonly value: L) {}
  fold<T>(onLeft: (left: L) => T, _onRight: (right: R) => T): T {
    return onLeft(this.value);
  }
  equals(other: unknown): boolean {
    // The side is compared first: `left(3)` never equals `right(3)`.
    return other instanceof Left && valueEquals(this.value, other.value);
  }
}

export class Right<L, R> implements EitherMethods<L, R> {
  readonly isLeft = false as const;
  readonly isRight = true as const;
  constructor(readonly value: R) {}
  fold<T>(_onLeft: (left: L) => T, onRight: (right: R) => T): T {
    return onRight(this.value);
  }
  equals(other: unknown): boolean {
    return other instanceof Right && valueEquals(this.value, other.value);
  }
}

export const left = <L, R = never>(value: L): Either<L, R> => new Left<L, R>(value);
/**
 * `R` comes first here, so `right<number>(3)` is an `Either<Failure, number>`.
 */
export const right = <R, L = Failure>(value: R): Either<L, R> => new Right<L, R>(value);

/** The result of a repository operation: a `Failure` or the value. */
export type Result<T> = Either<Failure, T>;
