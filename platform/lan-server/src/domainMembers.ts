/** A member of the domain package, called with the arguments of a request. */
type Member = (...args: unknown[]) => unknown;

/** The member `name` of the domain package's `area`; only its own members, never an inherited name. */
export function memberOf(domain: object, area: string, name: string): Member | undefined {
  const group: unknown = Reflect.get(domain, area);
  if (typeof group !== "object" || group === null || !Object.hasOwn(group, name)) return undefined;
  const member: unknown = Reflect.get(group, name);
  return typeof member === "function" ? (...args) => member.apply(group, args) : undefined;
}
