/*
 * Checks the contrast helpers re-exported by ./contrast, with colours given both as hex and as
 * rgba text. The darkening tests hold the result between two bounds, so a shade that is needlessly
 * dark fails as well as one that is too light.
 */
import { contrastRatio, readableTextColor } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#EF4444', '#FFFFFF', 3.76],
    ['rgba(79, 142, 247, 1)', '#ffffff', 3.2],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe('readableTextColor', () => {
  it.each([
    // A topic accent, the tools' amber and red, the results' green.
    ['#4F8EF7', '#FFFFFF'],
    ['rgba(91, 186, 149, 1)', '#FFFFFF'],
    ['#F59E0B', '#FFFFFF'],
    ['#EF4444', '#FDECEC'],
    ['#10B981', '#E7F8F2'],
  ])('darkens %s until it reads on %s, keeping its hue', (color, background) => {
    const text = readableTextColor(color, background);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    // Not much darker than needed.
    expect(contrastRatio(text, background)).toBeLessThan(4.8);
    // Hue angle in degrees, computed from the red, green and blue channels. Text that does not
    // start with # is read as 0, which is why the check below skips the rgba inputs.
    const hue = (c: string) => {
      const n = /^#/.test(c) ? parseInt(c.slice(1), 16) : 0;
      const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
      return Math.round((Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI);
    };
    if (color.startsWith('#')) expect(Math.abs(hue(text) - hue(color))).toBeLessThanOrEqual(3);
  });

  it('keeps a colour that already reads, and large text needs only 3:1', () => {
    expect(readableTextColor('#103B96')).toBe('#103B96');
    expect(contrastRatio(readableTextColor('#F59E0B', '#FFFFFF', 3), '#FFFFFF')).toBeGreaterThanOrEqual(3);
    // Text that cannot be read as a colour comes back unchanged instead of throwing.
    expect(readableTextColor('not a colour')).toBe('not a colour');
  });
});
