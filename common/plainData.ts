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

/** What is wrong and where; the path is built only on the way out of a failure. */
interface Problem {
  path: Array<string | number>;
  what: string;
}

const within = (step: string | number, problem: Problem): Problem => {
  problem.path.unshift(step);
  return problem;
};

function visit(item: unknown, depth: number): Problem | null {
  switch (typeof item) {
    case "string":
    case "boolean":
      return null;
    case "number":
      return Number.isFinite(item) ? null : { path: [], what: describeKind(item) };
    case "object":
      break;
    default:
      return { path: [], what: describeKind(item) };
  }
  if (item === null) return null;
  if (depth > MAX_DEPTH) return { path: [], what: `nested more than ${MAX_DEPTH} levels deep` };
  if (Array.isArray(item)) {
    for (let i = 0; i < item.length; i++) {
      const element: unknown = item[i];
      const problem =
        element === undefined ? { path: [], what: "undefined in a list" } : visit(element, depth + 1);
      if (problem) return within(i, problem);
    }
    return null;
  }
  const prototype: unknown = Object.getPrototypeOf(item);
  if (prototype !== Object.prototype && prototype !== null) return { path: [], what: describeKind(item) };
  for (const key in item) {
    const field = (item as Record<string, unknown>)[key];
    if (field === undefined) continue;
    const problem = visit(field, depth + 1);
    if (problem) return within(key, problem);
  }
  return null;
}

/**
 * Where a value holds something JSON cannot carry unchanged, e.g. `rows[3].date: a Date`; null
 * for plain data. A record's field that is undefined is allowed: it arrives absent.
 */
export function unsupportedValue(value: unknown): string | null {
  const problem = visit(value, 0);
  if (!problem) return null;
  const path = problem.path
    .map((step, index) => (typeof step === "number" ? `[${step}]` : index === 0 ? step : `.${step}`))
    .join("");
  return `${path || "the value"}: ${problem.what}`;
}
