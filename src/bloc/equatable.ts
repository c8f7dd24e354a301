/** Value equality over `props`: same class, props equal element by element. */
export abstract class Equatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return propsEqual(this.props, other.props);
  }
}

/** The equality the runtime uses to drop repeated states. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Equatable) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return propsEqual(a, b);
  return false;
}

function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!valueEquals(a[i], b[i])) return false;
  }
  return true;
}
