import type { Result } from "@/core/either/either";

/** A callable that forwards one repository operation. */
export abstract class UseCase<Type, Params = void> {
  abstract call(params: Params): Promise<Result<Type>>;
}
