import { DomainError } from "@brivel/core";
import type { GatewayOperationEntry } from "../../../common/gatewayOperations";
import { argumentProblem } from "../../../common/requestMap";

// Each argument is checked against the typed map the desk's channels use, so both refuse the same
// requests: only its shape is checked here, the domain package checks the values and the fields inside
// records. An optional argument may be left out, and then stays absent.

const invalid = (message: string) => new DomainError("VALIDATION", message);

/** A request body's arguments in the map's order, checked; trailing absent ones are left off. */
export function argumentsFromBody(operation: GatewayOperationEntry, body: unknown): unknown[] {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw invalid("The request body must be a JSON object.");
  }
  const args = operation.signature.args.map((spec) => {
    const value: unknown = Object.hasOwn(body, spec.name) ? Reflect.get(body, spec.name) : undefined;
    if (value === undefined) {
      if (spec.optional) return undefined;
      throw invalid(`${spec.name} is required.`);
    }
    const problem = argumentProblem(spec, value);
    if (problem) {
      const where = problem.path ? `.${problem.path}` : "";
      throw invalid(`Invalid ${spec.name}${where}: ${problem.message}.`);
    }
    // Passed on as sent: records go to the domain package whole, which drops unknown fields itself.
    return value;
  });
  while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
  return args;
}
