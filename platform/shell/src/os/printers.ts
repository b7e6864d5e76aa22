import { resolve } from "node:path";
import { CommandStartError, runCommand } from "./commandRunner";

export interface Printers {
  /** The printers CUPS knows; empty when CUPS is not installed. */
  listPrinters(): Promise<string[]>;
  /** Hands a PDF file to a printer; fails with the spooler's own message. */
  printFile(printer: string, pdfPath: string): Promise<void>;
}

function commandMessage(stderr: string, code: number | null): string {
  return stderr.trim() || (code === null ? "ended by a signal" : `exit code ${code}`);
}

export async function listPrinters(): Promise<string[]> {
  let result;
  try {
    result = await runCommand("lpstat", ["-e"]);
  } catch (error) {
    if (error instanceof CommandStartError && error.missing) return [];
    throw error;
  }
  if (result.code !== 0)
    throw new Error(`Listing the printers failed: ${commandMessage(result.stderr, result.code)}`);
  return result.stdout
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

export async function printFile(printer: string, pdfPath: string): Promise<void> {
  if (typeof printer !== "string" || printer.trim() === "")
    throw new TypeError("A printer name is required.");
  if (typeof pdfPath !== "string" || pdfPath.trim() === "") throw new TypeError("A file path is required.");
  let result;
  try {
    // "--" and an absolute path keep a file name from being read as one of lp's options.
    result = await runCommand("lp", ["-d", printer, "--", resolve(pdfPath)]);
  } catch (error) {
    if (error instanceof CommandStartError && error.missing) {
      throw new Error("Printing failed: lp (the CUPS client) is not installed.", { cause: error });
    }
    throw error;
  }
  if (result.code !== 0) throw new Error(`Printing failed: ${commandMessage(result.stderr, result.code)}`);
}

export const cupsPrinters: Printers = { listPrinters, printFile };

interface PrintJob {
  printer: string;
  pdfPath: string;
}

export interface FakePrinters extends Printers {
  readonly jobs: readonly PrintJob[];
}

/** Printers for tests: lists the given names and records each job, or fails every job with `failWith`. */
export function createFakePrinters(
  printers: string[] = [],
  { failWith }: { failWith?: string } = {},
): FakePrinters {
  const jobs: PrintJob[] = [];
  return {
    jobs,
    listPrinters: async () => [...printers],
    async printFile(printer, pdfPath) {
      if (failWith !== undefined) throw new Error(`Printing failed: ${failWith}`);
      jobs.push({ printer, pdfPath });
    },
  };
}
