/*
 * Checks that darkening a colour reaches the requested contrast with white without falling through
 * to black.
 */
import { contrastRatio, shadeForWhiteText } from './color_contrast';

describe('shadeForWhiteText', () => {
  test.each(['#E05C5C', '#4F8EF7', '#F59E0B', '#3DBA8A', '#0EA5E9', '#6B7280', '#FFFF00'])('%s gets a shade that white text reads on', (color) => {
    const shade = shadeForWhiteText(color, 5.5);
    expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(5.5);
    // Darkened, not replaced: the hue stays.
    expect(shade).not.toBe('#000000');
  });

  test('a colour dark enough already stays as it is', () => {
    // The search starts at factor 1, so a colour that already reaches the default 4.5 returns
    // unscaled.
    expect(shadeForWhiteText('#103B96')).toBe('#103B96');
    // Luminances 1 and 0 give 1.05 / 0.05 = 21.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  });
});
