import { buildGateway, type DataGateway, type GatewayCall } from "../gateway/dataGateway";

interface FakeGateway {
  gateway: DataGateway;
  /** Every operation called, as "area.operation" with its arguments, in order. */
  calls: { operation: string; args: unknown[] }[];
}

/** A gateway answering the given operations ("area.operation"); any other operation fails the test's request. */
export function createFakeGateway(handlers: Record<string, GatewayCall>): FakeGateway {
  const calls: FakeGateway["calls"] = [];
  const gateway = buildGateway((operation) => async (...args) => {
    calls.push({ operation: operation.id, args });
    const handler = handlers[operation.id];
    if (!handler) throw new Error(`Unexpected gateway call ${operation.id}.`);
    return handler(...args);
  });
  return { gateway, calls };
}
