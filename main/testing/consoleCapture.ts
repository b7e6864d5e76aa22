import { inspect } from "node:util";
import { afterEach, beforeEach, vi } from "vitest";

const METHODS = ["log", "info", "warn", "error"] as const;

/**
 * Call at the top of a test file: every console line of each test is kept (not printed) in the
 * answered list, one text per call, so tests can say what was logged and what never was.
 */
export function captureConsole(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    for (const method of METHODS) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(
          args.map((arg) => (typeof arg === "string" ? arg : inspect(arg, { depth: null }))).join(" "),
        );
      });
    }
  });
  afterEach(() => vi.restoreAllMocks());
  return lines;
}
