// The accessibility check of the browser tests: axe-core over a page open in Chromium.
import axe from "axe-core";
import type { Page } from "playwright-core";

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** The serious and critical violations on the page, one line each; `waived` names rules left out. */
export async function seriousViolations(page: Page, waived: string[] = []): Promise<string[]> {
  // Evaluated through the browser's debugging channel, which a page's script policy does not restrict.
  await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe.run;
    return (await run()).violations;
  });
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .filter((violation) => !waived.includes(violation.id))
    .map((v) => `${v.id} (${v.help}): ${v.nodes.map((node) => JSON.stringify(node.target)).join(", ")}`);
}
