/** A member of the domain package, called with the arguments of a request. */
export type Member = (...args: unknown[]) => unknown;

/** The member `name` of the domain package's `area`; only its own members, never an inherited name. */
export function memberOf(domain: object, area: string, name: string): Member | undefined {
  const group = (domain as Record<string, Record<string, unknown> | undefined>)[area];
  const member = group && Object.hasOwn(group, name) ? group[name] : undefined;
  return typeof member === "function" ? (member.bind(group) as Member) : undefined;
}
