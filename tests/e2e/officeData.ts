// Writing and reading an office's records through the bridge from the page, as the screens do.
import type { Page } from "playwright-core";
import type { BridgeApi } from "../../common/bridgeApi";

/** A bridge call's answer: its data on success, or a thrown failure. */
type AnswerData = <T>(answer: Promise<{ success: boolean; data?: T; error?: unknown }>) => Promise<T>;

/** A bridge call from the page, given as text over `api`; answers its data or throws its failure. */
export function callBridge<T>(page: Page, script: string): Promise<T> {
  return page.evaluate(async (body) => {
    const result = (await new Function("api", `return (${body})`)(window.api)) as {
      success: boolean;
      data?: unknown;
      error?: unknown;
    };
    if (!result.success) throw new Error(JSON.stringify(result.error));
    return result.data;
  }, script) as Promise<T>;
}

/**
 * Runs `write` in the page on the bridge, with `data` to unwrap each answer, and answers what it returns.
 * `write` is sent as its source, so it must use nothing but its two arguments.
 */
export function writeThroughBridge<T>(
  page: Page,
  write: (api: BridgeApi, data: AnswerData) => Promise<T>,
): Promise<T> {
  return page.evaluate(async (source) => {
    const data = async <T>(answer: Promise<{ success: boolean; data?: T; error?: unknown }>) => {
      const result = await answer;
      if (!result.success) throw new Error(JSON.stringify(result.error));
      return result.data as T;
    };
    const run = new Function(`return (${source})`)() as (api: BridgeApi, unwrap: AnswerData) => Promise<T>;
    return run(window.api!, data);
  }, write.toString()) as Promise<T>;
}
