// The bridge carries requests and answers as JSON text. JSON silently changes some values (a Date
// becomes a text, NaN becomes null, undefined in a list becomes null, a function vanishes), so
// anything that is not plain data is found here and refused before it is sent.

const MAX_DEPTH = 256;

function describeKind(value: unknown): string {
  if (typeof value === "number") return String(value);
  if (typeof value !== "object") return typeof value;
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null)?.constructor
    ?.name;
  return typeof name === "string" && name ? `a ${name}` : "an object that is not a plain record";
}

/**
 * Where a value holds something JSON cannot carry unchanged, e.g. `rows[3].date: a Date`; null
 * for plain data. A record's field that is undefined is allowed: it arrives absent.
 */
export function unsupportedValue(value: unknown): string | null {
  const visit = (item: unknown, path: string, depth: number): string | null => {
    switch (typeof item) {
      case "string":
      case "boolean":
        return null;
      case "number":
        return Number.isFinite(item) ? null : `${path || "the value"}: ${describeKind(item)}`;
      case "object":
        break;
      default:
        return `${path || "the value"}: ${describeKind(item)}`;
    }
    if (item === null) return null;
    if (depth > MAX_DEPTH) return `${path}: nested more than ${MAX_DEPTH} levels deep`;
    if (Array.isArray(item)) {
      for (let i = 0; i < item.length; i++) {
        const element: unknown = item[i];
        const problem =
          element === undefined
            ? `${path}[${i}]: undefined in a list`
            : visit(element, `${path}[${i}]`, depth + 1);
        if (problem) return problem;
      }
      return null;
    }
    const prototype: unknown = Object.getPrototypeOf(item);
    if (prototype !== Object.prototype && prototype !== null)
      return `${path || "the value"}: ${describeKind(item)}`;
    for (const key in item) {
      const field = (item as Record<string, unknown>)[key];
      if (field === undefined) continue;
      const problem = visit(field, path ? `${path}.${key}` : key, depth + 1);
      if (problem) return problem;
    }
    return null;
  };
  return visit(value, "", 0);
}
