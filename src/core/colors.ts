// Colour arithmetic for colours chosen at run time (a topic's accent, a badge's hue, a tool's
// colour): opacity, contrast and the darker shades that keep text on or in them readable.
// The fixed palette is in theme.ts and, for stylesheets, theme.css.

type Rgb = [number, number, number];

/** Red, green and blue in 0 … 255 of "#RRGGBB" or "rgb(a)(r, g, b[, a])"; null for anything else. */
function channels(color: string): Rgb | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  }
  const rgb = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)/i.exec(color.trim());
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null;
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** A palette colour at the given opacity (0..1), e.g. brand blue at 12 % for a selection pill. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) throw new Error(`withOpacity needs a #RRGGBB colour, got ${color}`);
  const n = parseInt(hex[1], 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

/** Brand blue as 0xAARRGGBB. */
export const brandBlueArgb = 0xff103b96;

/**
 * A category's colour text to 0xAARRGGBB: "#" signs are dropped, six hex
 * digits are an opaque colour and eight carry their own alpha. Anything else
 * is brand blue: a short text read as a number would come out (nearly) transparent.
 */
export function parseColor(text: string): number {
  const digits = text.replace(/#/g, '');
  if (!/^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits)) return brandBlueArgb;
  return Number.parseInt(`FF${digits}`.slice(-8), 16) >>> 0;
}

/** CSS text of a 0xAARRGGBB colour, optionally at a fraction of its alpha. */
export function argbCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number((a * opacity).toFixed(3))})`;
}

/**
 * A card's accent: the core colour with its HSV saturation lowered by
 * (index mod 3) x 0.08 and kept within 0.35 to 1, so neighbouring cards differ a little.
 */
export function accentColor(coreColor: number, index: number): number {
  const alpha = (coreColor >>> 24) & 0xff;
  const r = ((coreColor >>> 16) & 0xff) / 255;
  const g = ((coreColor >>> 8) & 0xff) / 255;
  const b = (coreColor & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const value = max;
  const saturation = max === 0 ? 0 : delta / max;
  const lowered = Math.min(Math.max(saturation - (((index % 3) + 3) % 3) * 0.08, 0.35), 1);

  const chroma = value * lowered;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = value - chroma;
  const sector = Math.floor(hue / 60) % 6;
  const [r1, g1, b1] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector];
  const byte = (c: number) => Math.round((c + m) * 255);
  return ((alpha << 24) | (byte(r1) << 16) | (byte(g1) << 8) | byte(b1)) >>> 0;
}

function relativeLuminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two opaque colours (1 to 21); 1 when either cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return 1;
  const [hi, lo] = [relativeLuminance(ca), relativeLuminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rs ? (gs - bs) / d + (gs < bs ? 6 : 0) : max === gs ? (bs - rs) / d + 2 : (rs - gs) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Rgb): string {
  const hue = (p: number, q: number, t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const rgb = s === 0 ? [l, l, l] : [hue(p, q, h + 1 / 3), hue(p, q, h), hue(p, q, h - 1 / 3)];
  return toHex(rgb.map((c) => c * 255) as Rgb);
}

/**
 * The colour itself when text in it is readable on `background` (at least `minRatio`, 4.5 for
 * normal text); otherwise the same hue and saturation made darker, step by step, until it is.
 * A colour it cannot read is given back as it stands.
 */
export function readableTextColor(color: string, background = '#FFFFFF', minRatio = 4.5): string {
  // Screens ask for the same few colours on every redraw; the search below takes up to 200 steps.
  const key = `${color}|${background}|${minRatio}`;
  let readable = readableColors.get(key);
  if (readable === undefined) {
    readable = searchReadableColor(color, background, minRatio);
    if (readableColors.size >= 256) readableColors.clear();
    readableColors.set(key, readable);
  }
  return readable;
}

const readableColors = new Map<string, string>();

function searchReadableColor(color: string, background: string, minRatio: number): string {
  const rgb = channels(color);
  if (!rgb || contrastRatio(color, background) >= minRatio) return color;
  const [h, s, l] = toHsl(rgb);
  for (let lightness = l; lightness > 0; lightness -= 0.005) {
    const candidate = fromHsl([h, s, lightness]);
    if (contrastRatio(candidate, background) >= minRatio) return candidate;
  }
  return '#000000';
}

/**
 * A "#RRGGBB" colour darkened (all channels scaled down together) just enough for white text on it,
 * and for it as text on white, to reach `ratio`.
 */
export function shadeForWhiteText(color: string, ratio = 4.5): string {
  const base = channels(color);
  if (!base) return '#000000';
  for (let k = 1; k >= 0; k -= 0.02) {
    const shade = toHex([base[0] * k, base[1] * k, base[2] * k]);
    if (contrastRatio(shade, '#FFFFFF') >= ratio) return shade;
  }
  return '#000000';
}
