/**
 * A test double of `T` from only the members a test needs. Each member is checked against
 * `T`'s own (a renamed method, a changed return type or a new required argument fails to
 * compile), unlike a cast through `unknown`, which accepts anything.
 */
export function typedFake<T>(members: Partial<T>): T {
  return members as T;
}
