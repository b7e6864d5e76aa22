import * as core from "@brivel/core";
import {
  DOMAIN_AREA_OF,
  GATEWAY_OPERATION_LIST,
  type GatewayOperationEntry,
} from "../../common/gatewayOperations";
import { buildGateway, type DataGateway, type GatewayCall } from "./dataGateway";

type DomainMember = (...args: unknown[]) => unknown;

/** The member of the domain package that serves an operation; its absence is a programming fault. */
function domainMember(domain: object, operation: GatewayOperationEntry): DomainMember | undefined {
  const area = (domain as Record<string, Record<string, unknown> | undefined>)[
    DOMAIN_AREA_OF[operation.area]
  ];
  const member = area && Object.hasOwn(area, operation.member) ? area[operation.member] : undefined;
  return typeof member === "function" ? (member.bind(area) as DomainMember) : undefined;
}

/**
 * The local side: each operation calls one member of the domain package with the same arguments.
 * The package is synchronous; running it inside the async operation turns a throw into a rejection.
 */
/** Whether the domain package serves the operation ("area.name"); the channels of the rest stay unknown. */
export function domainServes(operationId: string, domain: object = core): boolean {
  const operation = GATEWAY_OPERATION_LIST.find((entry) => entry.id === operationId);
  return operation !== undefined && domainMember(domain, operation) !== undefined;
}

export function createLocalGateway(domain: object = core): DataGateway {
  return buildGateway((operation): GatewayCall => {
    const member = domainMember(domain, operation);
    return async (...args) => {
      if (!member) throw new Error(`The domain package has no ${operation.id} yet.`);
      return member(...args);
    };
  });
}
