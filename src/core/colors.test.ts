/*
 * Table-driven checks of the colour arithmetic: parsing, card accents, contrast and the two
 * searches for a darker shade. Parsed colours and accents are compared exactly, while a shade that
 * was searched for is judged by the contrast it reaches. `contrastRatio` is therefore pinned to
 * fixed values of its own, since the later tests measure with it.
 */
import { accentColor, brandBlueArgb, contrastRatio, parseColor, readableTextColor, shadeForWhiteText } from './colors';

describe('parseColor', () => {
  // The expected fallback follows the constant, so a new brand colour needs no change in the
  // table.
  const brand = brandBlueArgb.toString(16);
  it.each([
    ['#4F8EF7', 'ff4f8ef7'],
    ['4F8EF7', 'ff4f8ef7'],
    ['#4f8ef7', 'ff4f8ef7'],
    ['##4F8E#F7', 'ff4f8ef7'],
    ['#804F8EF7', '804f8ef7'],
    ['#00000000', '00000000'],
    ['blue', brand],
    ['', brand],
    ['#', brand],
    ['#FFF', brand],
    ['#12345', brand],
    ['#1234567', brand],
    ['#123456789', brand],
    ['#4F8EFG', brand],
    ['0x4F8EF7', brand],
    [' #4F8EF7', brand],
  ])('%j gives %s', (text, argb) => {
    // `toString(16)` drops leading zeros: the fully transparent row comes out as "0" and needs the
    // padding to compare as eight digits.
    expect(parseColor(text).toString(16).padStart(8, '0')).toBe(argb);
  });
});

describe('accentColor', () => {
  it.each([
    // Saturation 0.68 stays, then loses 0.08 per step of index mod 3; hue, value and alpha stay.
    [0xff4f8ef7, 0, 0xff4f8ef7],
    [0xff4f8ef7, 1, 0xff639af7],
    [0xff4f8ef7, 3, 0xff4f8ef7],
    [0x804f8ef7, 0, 0x804f8ef7],
    // A grey is raised to the least saturation, 0.35.
    [0xff808080, 0, 0xff805353],
    // Full saturation is kept within 1.
    [0xffff0000, 0, 0xffff0000],
  ])('%s at index %i', (core, index, accent) => {
    // At index 1 the saturation falls from 0.68 to 0.60, so the lowest channel becomes 247 × 0.40,
    // about 99 or 0x63, while the highest stays at 0xf7.
    expect(accentColor(core, index).toString(16)).toBe(accent.toString(16));
  });
});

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
    // Hue as an angle in degrees, with red at 0, green at 120 and blue at -120.
    const hue = (c: string) => {
      const n = /^#/.test(c) ? parseInt(c.slice(1), 16) : 0;
      const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
      return Math.round((Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI);
    };
    // The `rgba` row is left out because `hue` reads only hex text. The few degrees of play allow
    // for channels rounded to whole bytes.
    if (color.startsWith('#')) expect(Math.abs(hue(text) - hue(color))).toBeLessThanOrEqual(3);
  });

  it('keeps a colour that already reads, and large text needs only 3:1', () => {
    expect(readableTextColor('#103B96')).toBe('#103B96');
    expect(contrastRatio(readableTextColor('#F59E0B', '#FFFFFF', 3), '#FFFFFF')).toBeGreaterThanOrEqual(3);
    expect(readableTextColor('not a colour')).toBe('not a colour');
  });
});

describe('shadeForWhiteText', () => {
  test.each(['#E05C5C', '#4F8EF7', '#F59E0B', '#3DBA8A', '#0EA5E9', '#6B7280', '#FFFF00'])('%s gets a shade that white text reads on', (color) => {
    // Black is also the answer for a colour that cannot be read, so the last check below tells a
    // found shade from that fallback.
    const shade = shadeForWhiteText(color, 5.5);
    expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(5.5);
    // Darkened, not replaced: the hue stays.
    expect(shade).not.toBe('#000000');
  });

  test('a colour dark enough already stays as it is', () => {
    expect(shadeForWhiteText('#103B96')).toBe('#103B96');
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  });
});
