// Immutable answer values compare by all their fields and print as
// "TypeName(field: value, other: value)". Lists compare element by element;
// members with their own `equals` use it.

/** The data members of a value class, for its constructor's one argument. */
export type FieldsOf<T> = {
  // biome-ignore lint/complexity/noBannedTypes: any method, whatever its signature
  readonly [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

/** `fields`: the value's own members in their order (a class instance's own fields are). */
export function valueText(typeName: string, fields: object): string {
  const members = Object.entries(fields).map(([name, value]) => `${name}: ${memberText(value)}`);
  return `${typeName}(${members.join(', ')})`;
}

function memberText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(memberText).join(', ')}]`;
  return String(value);
}

export function fieldsEqual(a: object, b: object): boolean {
  const left = Object.entries(a);
  const right = new Map(Object.entries(b));
  if (left.length !== right.size) return false;
  return left.every(([key, value]) => right.has(key) && memberEquals(value, right.get(key)));
}

function memberEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => memberEquals(item, b[i]))
    );
  }
  if (typeof a === 'object' && a !== null && typeof (a as ValueLike).equals === 'function') {
    return (a as ValueLike).equals(b);
  }
  return Object.is(a, b);
}

interface ValueLike {
  equals(other: unknown): boolean;
}
