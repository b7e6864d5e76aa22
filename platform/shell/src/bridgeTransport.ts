// What crosses the bridge between the page-side script and the back end, as JSON frames.
// Every frame from the page is checked here before the back end sees it: only channels on the
// allow-list with at most their number of arguments, and every malformed frame gets an answer.
import type { BridgeMethods } from "../../../common/bridgeApi";
import { describeError } from "../../../common/errorText";
import { INTERNAL_ERROR_MESSAGE, type IpcResult } from "../../../common/errors";
import { JsonText } from "../../../common/jsonText";
import { unsupportedValue } from "../../../common/plainData";

/** A frame as JSON text, or as the UTF-8 bytes of one. */
export type FrameJson = string | Uint8Array;

export interface BridgeService {
  /** What window.api offers; a method whose channel is not served is refused like an unknown one. */
  readonly methods: BridgeMethods;
  /** Channels the page may send, each with the most arguments it takes. */
  readonly channels: ReadonlyMap<string, number>;
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** The answer to a request the allow-list refuses (unknown channel, too many arguments). */
  refuse(channel: string, message: string): unknown;
}

export interface BridgePush {
  channel: string;
  payload?: unknown;
}

/**
 * What the page-side script may send; `seq` pairs the answer with its request. A call's `args` is
 * a JSON list, so the page lists in `undefinedAt` the positions it passed as undefined.
 */
type BridgeMessage = { seq: number } & (
  | { kind: "call"; channel: unknown; args: unknown; undefinedAt?: unknown }
  | { kind: "windowChanged" }
  | { kind: "pathFor"; file: unknown }
  | { kind: "stageBegin"; file: unknown }
  | { kind: "stageChunk"; id: unknown; data: unknown }
  | { kind: "stageEnd"; id: unknown }
);

/** A request refused for a reason the page may be told; the page's promise rejects with it. */
export class BridgeRefusal extends Error {}

export interface BridgeHandlers {
  service: BridgeService;
  windowChanged(): Promise<void>;
  files: {
    pathFor(file: unknown): string | null;
    stageBegin(file: unknown): string;
    stageChunk(id: unknown, data: unknown): null;
    stageEnd(id: unknown): string;
  };
}

const UNSENDABLE_ANSWER: IpcResult = {
  success: false,
  error: { code: "INTERNAL", message: INTERNAL_ERROR_MESSAGE },
};

const errorFrame = (seq: number | null, message: string) => JSON.stringify({ seq, error: message });

/** A frame answering request `seq`; an undefined value arrives as absent. */
function answerFrame(seq: number, value: unknown): string {
  return value === undefined ? `{"seq":${seq}}` : `{"seq":${seq},"value":${JSON.stringify(value)}}`;
}

/** A frame delivering a push, or null when its payload is not plain data (logged). */
export function pushFrame(push: BridgePush): string | null {
  const problem = "payload" in push ? unsupportedValue(push.payload) : null;
  if (problem) {
    console.error(`[bridge] push ${push.channel} dropped: it holds a value JSON cannot carry (${problem})`);
    return null;
  }
  return JSON.stringify({ push: push.channel, ...("payload" in push && { payload: push.payload }) });
}

/** The call's arguments as the page passed them: the positions it sent as undefined restored. */
function callArguments(args: unknown, undefinedAt: unknown): unknown[] | null {
  if (!Array.isArray(args)) return null;
  if (undefinedAt === undefined) return args;
  if (!Array.isArray(undefinedAt)) return null;
  const restored = [...args];
  for (const index of undefinedAt) {
    if (typeof index !== "number" || !Number.isSafeInteger(index) || index < 0 || index >= args.length) {
      return null;
    }
    restored[index] = undefined;
  }
  return restored;
}

/** Checks a call against the allow-list and hands it on; never throws for the page's own mistakes. */
async function dispatchCall(
  service: BridgeService,
  channel: unknown,
  args: unknown,
  undefinedAt?: unknown,
): Promise<unknown> {
  if (typeof channel !== "string") return service.refuse("", "The channel must be a text.");
  if (!service.channels.has(channel)) return service.refuse(channel, `Unknown channel "${channel}".`);
  const list = callArguments(args, undefinedAt);
  if (!list) return service.refuse(channel, "Arguments must be a list.");
  const most = service.channels.get(channel) ?? 0;
  if (list.length > most) {
    return service.refuse(channel, `"${channel}" takes at most ${most} argument(s), got ${list.length}.`);
  }
  return service.invoke(channel, list);
}

/**
 * The frame of a successful answer whose data the serving side wrote as JSON itself: its bytes are
 * put in place as they are, unread. Null for any other answer.
 */
function writtenAnswerFrame(seq: number, answer: unknown): Uint8Array | null {
  if (typeof answer !== "object" || answer === null || !("success" in answer) || !("data" in answer)) {
    return null;
  }
  if (answer.success !== true || !(answer.data instanceof JsonText)) return null;
  return Buffer.concat([
    Buffer.from(`{"seq":${seq},"value":{"success":true,"data":`),
    answer.data.bytes,
    Buffer.from("}}"),
  ]);
}

/** The answer frame of a call: an answer JSON would change is refused as INTERNAL and logged. */
async function answerCall(
  seq: number,
  handlers: BridgeHandlers,
  message: BridgeMessage & { kind: "call" },
): Promise<FrameJson> {
  const answer = await dispatchCall(handlers.service, message.channel, message.args, message.undefinedAt);
  const written = writtenAnswerFrame(seq, answer);
  if (written) return written;
  const problem = unsupportedValue(answer);
  if (!problem) return answerFrame(seq, answer);
  const channel = typeof message.channel === "string" ? message.channel : "(no channel)";
  console.error(`[ipc] ${channel} failed: its answer holds a value JSON cannot carry (${problem})`);
  return answerFrame(seq, UNSENDABLE_ANSWER);
}

function parseMessage(text: string): BridgeMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) return null;
  return "seq" in message && Number.isSafeInteger(message.seq) ? (message as BridgeMessage) : null;
}

/** The frame answering one frame of the page. Never throws: a malformed frame gets an error frame. */
export async function answerPageFrame(text: string, handlers: BridgeHandlers): Promise<FrameJson> {
  const message = parseMessage(text);
  if (!message) return errorFrame(null, "Malformed bridge message.");
  const { seq, kind } = message;
  try {
    switch (message.kind) {
      case "call":
        return await answerCall(seq, handlers, message);
      case "windowChanged":
        await handlers.windowChanged().catch(() => {});
        return answerFrame(seq, null);
      case "pathFor":
        return answerFrame(seq, handlers.files.pathFor(message.file));
      case "stageBegin":
        return answerFrame(seq, handlers.files.stageBegin(message.file));
      case "stageChunk":
        return answerFrame(seq, handlers.files.stageChunk(message.id, message.data));
      case "stageEnd":
        return answerFrame(seq, handlers.files.stageEnd(message.id));
      default:
        return errorFrame(seq, "Malformed bridge message.");
    }
  } catch (error) {
    if (error instanceof BridgeRefusal) return errorFrame(seq, error.message);
    console.error(`[bridge] ${typeof kind === "string" ? kind : "request"} failed:`, describeError(error));
    return errorFrame(seq, "The request could not be completed.");
  }
}
