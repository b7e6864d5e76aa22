import * as core from "@brivel/core";
import { DOMAIN_AREA_OF, type GatewayOperationEntry } from "../../common/gatewayOperations";
import { buildGateway, type DataGateway, type GatewayCall } from "./dataGateway";

type DomainMember = (...args: unknown[]) => unknown;

/** The member of the domain package named `name` in an operation's area. */
function domainMember(
  domain: object,
  operation: GatewayOperationEntry,
  name = operation.member,
): DomainMember | undefined {
  const area = (domain as Record<string, Record<string, unknown> | undefined>)[
    DOMAIN_AREA_OF[operation.area]
  ];
  const member = area && Object.hasOwn(area, name) ? area[name] : undefined;
  return typeof member === "function" ? (member.bind(area) as DomainMember) : undefined;
}

/**
 * The local side: each operation calls one member of the domain package with the same arguments, and
 * its JSON form the member the table names for it. The package is synchronous; running it inside the
 * async operation turns a throw into a rejection. The type-check proves that the package has every
 * member the table names; a domain without one fails as it is built.
 */
export function createLocalGateway(domain: object = core): DataGateway {
  const serveBy =
    (memberOf: (operation: GatewayOperationEntry) => string) =>
    (operation: GatewayOperationEntry): GatewayCall => {
      const name = memberOf(operation);
      const member = domainMember(domain, operation, name);
      if (!member) throw new Error(`The domain package has no ${DOMAIN_AREA_OF[operation.area]}.${name}.`);
      return async (...args) => member(...args);
    };
  return buildGateway(
    serveBy((operation) => operation.member),
    serveBy((operation) => operation.asJson!),
  );
}
