// Reads tag colours the way the screens do, inside headless Chromium: its colour parsing is what decides,
// and jsdom has none. The browser to launch comes from the browser tests' set-up.
import { build } from "esbuild";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";

interface Reading {
  color: string;
  answer: string;
  /** The sRGB bytes and alpha the browser paints for the colour. */
  painted: [number, number, number, number];
}

const BLACK = "#000000";
const WHITE = "#ffffff";
const THEME = "var(--foreground)";

// Colours given in every notation the settings may store, with the text colour each must get.
const NOTATIONS: [string, string][] = [
  [WHITE, BLACK],
  [BLACK, WHITE],
  ["#fff", BLACK],
  ["#123", WHITE],
  ["#1e3a8aff", WHITE],
  ["#fde68a80", BLACK],
  ["rgb(250, 204, 21)", BLACK],
  ["rgb(30 58 138)", WHITE],
  ["hsl(220 90% 20%)", WHITE],
  ["hsl(50, 100%, 70%)", BLACK],
  ["oklch(0.95 0.05 100)", BLACK],
  ["oklch(0.3 0.1 260)", WHITE],
  ["navy", WHITE],
  ["gold", BLACK],
  ["transparent", THEME],
  ["not-a-colour", THEME],
  ["", THEME],
];

async function bundleReadings(colors: string[]): Promise<string> {
  const entry = `import { DEMO_TAGS } from "../../../scripts/demoData";
import { PRESET_COLORS } from "../../foundation/tagColors";
import { readableTextColor } from "./readableTextColor";
const canvas = document.createElement("canvas");
const context = canvas.getContext("2d");
const paint = (color) => {
  context.clearRect(0, 0, 1, 1);
  context.fillStyle = "rgba(0, 0, 0, 0)";
  context.fillStyle = color;
  context.fillRect(0, 0, 1, 1);
  return Array.from(context.getImageData(0, 0, 1, 1).data);
};
const read = (color) => ({ color, answer: readableTextColor(color), painted: paint(color) });
globalThis.readings = {
  offered: [...DEMO_TAGS.map((tag) => tag.color), ...PRESET_COLORS].map(read),
  notations: ${JSON.stringify(colors)}.map(read),
};`;
  const result = await build({
    stdin: { contents: entry, resolveDir: new URL(".", import.meta.url).pathname, loader: "ts" },
    bundle: true,
    write: false,
    format: "iife",
    logLevel: "silent",
    // The demo data's day arithmetic reaches the database package; its tag list needs none of it.
    plugins: [
      {
        name: "no-seed-days",
        setup(builder) {
          builder.onResolve({ filter: /seedSupport$/ }, () => ({ path: "seedSupport", namespace: "stub" }));
          builder.onLoad({ filter: /.*/, namespace: "stub" }, () => ({
            contents: "export const addDays = () => ''; export const daysBetween = () => 0;",
          }));
        },
      },
    ],
  });
  return result.outputFiles[0]!.text;
}

// The contrast ratio of the accessibility guidelines between two sRGB colours.
function luminance([r, g, b]: number[]): number {
  const linear = (byte: number) => {
    const value = byte / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}
function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
const TEXT_BYTES: Record<string, number[]> = { [BLACK]: [0, 0, 0], [WHITE]: [255, 255, 255] };

describe("readableTextColor in Chromium", () => {
  let browser: Browser;
  let readings: { offered: Reading[]; notations: Reading[] };

  beforeAll(async () => {
    const [launched, script] = await Promise.all([
      chromium.launch({ executablePath: inject("chromiumPath"), headless: true }),
      bundleReadings(NOTATIONS.map(([color]) => color)),
    ]);
    browser = launched;
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    readings = await page.evaluate(() => (globalThis as unknown as { readings: typeof readings }).readings);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });

  it("answers the expected text colour for every notation", () => {
    expect(readings.notations.map(({ color, answer }) => [color, answer])).toEqual(NOTATIONS);
  });

  it("keeps a contrast of at least 4.5 on every colour the settings offer, the demo tags' and each notation", () => {
    const opaque = [...readings.offered, ...readings.notations].filter(({ painted }) => painted[3] === 255);
    expect(opaque.length).toBeGreaterThan(readings.offered.length);
    for (const { color, answer, painted } of opaque) {
      expect({ color, ratio: contrast(painted, TEXT_BYTES[answer]!) >= 4.5 }).toEqual({ color, ratio: true });
    }
  });
});
