import type { GatewayOperationEntry } from "../../common/gatewayOperations";
import { operationPath } from "../../common/lanProtocol";
import type { AttachMeta } from "../../common/records";
import { buildGateway, type DataGateway, type GatewayCall } from "../gateway/dataGateway";
import { createLanClient, type LanClient, type LanClientOptions } from "./lanClient";

/** The JSON body of an operation: its argument names as keys; an absent argument leaves its key out. */
function operationBody(operation: GatewayOperationEntry, args: unknown[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  operation.signature.args.forEach(({ name }, index) => {
    if (args[index] !== undefined) body[name] = args[index];
  });
  return body;
}

const fileTransfers = (client: LanClient): Readonly<Record<string, GatewayCall>> => ({
  "documents.attach": (caseId, filePath, meta) =>
    client.uploadAttach(caseId, String(filePath), meta as AttachMeta | null | undefined),
  "documents.replaceFile": (documentId, filePath, note) =>
    client.uploadReplace(documentId, String(filePath), note as string | null | undefined),
  "documents.resolveOpenPath": (id) => client.downloadToCache(id),
  "documents.resolveVersionOpenPath": (versionId) => client.downloadVersionToCache(versionId),
});

// A server without search answers 404 to it; the desk then finds nothing, never its own local records.
const NO_SEARCH_RESULTS = { value: { results: [] } };

/**
 * The LAN side of the gateway: every operation of the table goes to the office's data server, and
 * the long lists also in the JSON form the server writes.
 */
export function createRemoteGateway(options: LanClientOptions): DataGateway {
  const client = createLanClient(options);
  const transfers = fileTransfers(client);
  return buildGateway((operation): GatewayCall => {
    if (operation.fileTransfer) {
      const transfer = transfers[operation.id];
      if (!transfer) throw new Error(`No file transfer serves ${operation.id}.`);
      return transfer;
    }
    const path = operationPath(operation);
    const onNotFound = operation.id === "search.query" ? NO_SEARCH_RESULTS : undefined;
    if (operation.writes) return (...args) => client.writeRpc(path, operationBody(operation, args));
    return (...args) => client.rpc(path, operationBody(operation, args), onNotFound);
  }, asJson(client));
}

/** The long lists as the server wrote them, for the bridge to pass to the page unread. */
const asJson =
  (client: LanClient) =>
  (operation: GatewayOperationEntry): GatewayCall => {
    const path = operationPath(operation);
    return (...args) => client.rpcList(path, operationBody(operation, args));
  };
