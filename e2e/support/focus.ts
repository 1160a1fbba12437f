import { expect, type Locator } from '@playwright/test';

function luminance([r, g, b]: number[]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Focuses a text field and checks that it, or the box drawn around it, shows a ring (WCAG 2.4.7):
 * an outline at least 2 px wide, opaque, in a colour at 3:1 or more against white, the fields'
 * surroundings.
 */
export async function expectFocusRing(field: Locator): Promise<void> {
  await field.focus();
  await expect(field).toBeFocused();
  const ring = await field.evaluate((input) => {
    for (let node: Element | null = input, depth = 0; node && depth < 4; node = node.parentElement, depth++) {
      const style = getComputedStyle(node);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) return { color: style.outlineColor };
    }
    return null;
  });
  expect(ring, 'a focus ring around the field').not.toBeNull();
  const rgba = ring!.color.match(/[\d.]+/g)!.map(Number);
  expect(rgba.length === 3 || rgba[3] === 1, `an opaque ring (${ring!.color})`).toBe(true);
  expect(contrast(rgba.slice(0, 3), [255, 255, 255]), `ring ${ring!.color} against white`).toBeGreaterThanOrEqual(3);
}
