// Small colour arithmetic for text that sits on (or is) a data-driven colour.

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toHex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two "#RRGGBB" colours. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(channels(a));
  const lb = luminance(channels(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The colour darkened just enough for white text on it (and for it as text on white) to reach `ratio`. */
export function shadeForWhiteText(color: string, ratio = 4.5): string {
  const base = channels(color);
  for (let k = 1; k >= 0; k -= 0.02) {
    const shade = toHex([base[0] * k, base[1] * k, base[2] * k]);
    if (contrastRatio(shade, '#FFFFFF') >= ratio) return shade;
  }
  return '#000000';
}
