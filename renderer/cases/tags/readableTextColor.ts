// Tag colours are stored as any CSS colour (hex, rgb(), hsl(), oklch(), keywords), so the browser itself
// reads them: a one-pixel canvas painted with the colour gives its sRGB bytes whatever notation it used.

const LIGHT_TEXT = "#ffffff";
const DARK_TEXT = "#000000";
/** The theme's own text colour, for a colour the browser cannot read (the chip then has no background). */
const THEME_TEXT = "var(--foreground)";

const answers = new Map<string, string>();
let pixel: CanvasRenderingContext2D | null | undefined;

function pixelContext(): CanvasRenderingContext2D | null {
  if (pixel === undefined) {
    const canvas = document.createElement("canvas");
    canvas.width = 1;
    canvas.height = 1;
    pixel = canvas.getContext("2d", { willReadFrequently: true });
  }
  return pixel;
}

/** The sRGB bytes and alpha byte the browser paints for the colour, or null when it is no colour it reads. */
function paintedBytes(color: string): [number, number, number, number] | null {
  if (typeof CSS === "undefined" || !CSS.supports("color", color)) return null;
  const context = pixelContext();
  if (!context) return null;
  context.clearRect(0, 0, 1, 1);
  context.fillStyle = color;
  context.fillRect(0, 0, 1, 1);
  const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(0, 0, 1, 1).data;
  return [r, g, b, a];
}

function channelLuminance(byte: number): number {
  const value = byte / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an sRGB colour, as the contrast formula of the accessibility guidelines uses it. */
function relativeLuminance(r: number, g: number, b: number): number {
  return 0.2126 * channelLuminance(r) + 0.7152 * channelLuminance(g) + 0.0722 * channelLuminance(b);
}

/**
 * The text colour that reads best on a tag's colour: white or black, whichever contrasts more (at least
 * 4.58:1 for any opaque colour). A colour the browser cannot read, or a fully transparent one, answers the
 * theme's text colour, since the chip then shows the page behind it.
 */
export function readableTextColor(color: string): string {
  const known = answers.get(color);
  if (known !== undefined) return known;
  const bytes = paintedBytes(color);
  let answer = THEME_TEXT;
  if (bytes && bytes[3] > 0) {
    const luminance = relativeLuminance(bytes[0], bytes[1], bytes[2]);
    answer = 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? LIGHT_TEXT : DARK_TEXT;
  }
  answers.set(color, answer);
  return answer;
}
