import type { DataGateway } from "../../gateway/dataGateway";

/** A client with one civil case, written through any side of the gateway. */
export async function clientWithCase(gateway: DataGateway): Promise<{ clientId: number; caseId: number }> {
  const client = await gateway.clients.create({ fullName: "Rachid Mansouri" });
  const kase = await gateway.cases.create({
    caseNumber: "2024/7",
    title: "Bail commercial",
    clientId: client.id,
    court: "Oran",
    caseType: "civil",
    openDate: "2024-05-02",
  });
  return { clientId: client.id, caseId: kase.id };
}
