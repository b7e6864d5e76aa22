// Document storage by bytes in memory, standing in for the domain package's on the server, so that the
// transfers can be tested on their own.
import { extname } from "node:path";
import { DomainError } from "@brivel/core";

interface StoredFile {
  fileName: string;
  fileType: string | null;
  bytes: Uint8Array;
}

export function createStandInDocuments() {
  // Documents and versions are numbered separately, each from the size of its map plus one. That
  // stays unique because entries are not removed.
  const documents = new Map<number, StoredFile>();
  const versions = new Map<number, StoredFile>();
  // An unknown id throws NOT_FOUND, so the readers below never answer undefined.
  const find = (store: Map<number, StoredFile>, id: number) => {
    const found = store.get(id);
    if (!found) throw new DomainError("NOT_FOUND", `No file ${id}.`);
    return found;
  };
  // "Scan.PDF" gives "pdf"; a name without an extension gives an empty string, which becomes null.
  const typeOf = (fileName: string) => extname(fileName).slice(1).toLowerCase() || null;
  return {
    attachBytes(caseId: number, fileName: string, bytes: Uint8Array, meta?: unknown) {
      const id = documents.size + 1;
      documents.set(id, { fileName, fileType: typeOf(fileName), bytes });
      return { id, caseId, fileName, fileType: typeOf(fileName), fileSize: bytes.length, meta };
    },
    replaceBytes(documentId: number, fileName: string, bytes: Uint8Array, note?: string) {
      const versionId = versions.size + 1;
      versions.set(versionId, { fileName, fileType: typeOf(fileName), bytes });
      // find is called for its refusal of an unknown document; otherwise the expression yields
      // documentId.
      return { documentId: find(documents, documentId) && documentId, versionId, note };
    },
    readContent: (id: number) => find(documents, id),
    readVersionContent: (versionId: number) => find(versions, versionId),
    setFileType(id: number, fileType: string) {
      // Changes the stored entry in place, so the next readContent answers the new type.
      find(documents, id).fileType = fileType;
    },
  };
}
