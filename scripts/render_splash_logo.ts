// Scales the packaged logo down to the sizes the start-up screen shows it at
// (200 CSS pixels wide, at 1x, 2x and 3x) as WebP, and a small PNG for the
// browser tab, into public/. The page paints these before any script runs.
// Run after changing assets/images/ziv_veyra_logo.png (needs Chromium):
//   npx tsx scripts/render_splash_logo.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';

const source = 'assets/images/ziv_veyra_logo.png';
const outDir = 'public/images';
const SPLASH_LOGO_WIDTHS = [200, 400, 600];

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const png = readFileSync(source).toString('base64');
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const encode = (width: number, type: string, quality: number) =>
      page.evaluate(
        async ({ png, width, type, quality }) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = Math.round((image.naturalHeight * width) / image.naturalWidth);
          const context = canvas.getContext('2d')!;
          context.imageSmoothingQuality = 'high';
          context.drawImage(image, 0, 0, canvas.width, canvas.height);
          const url = canvas.toDataURL(type, quality);
          if (!url.startsWith(`data:${type};`)) throw new Error(`this Chromium cannot encode ${type}`);
          return { data: url.slice(url.indexOf(',') + 1), height: canvas.height };
        },
        { png, width, type, quality },
      );
    for (const width of SPLASH_LOGO_WIDTHS) {
      const { data, height } = await encode(width, 'image/webp', 0.9);
      const file = join(outDir, `ziv_veyra_logo-${width}.webp`);
      writeFileSync(file, Buffer.from(data, 'base64'));
      console.log(`wrote ${file} (${width}×${height}, ${Buffer.from(data, 'base64').length} bytes)`);
    }
    const icon = await encode(64, 'image/png', 1);
    writeFileSync(join(outDir, 'favicon-64.png'), Buffer.from(icon.data, 'base64'));
    console.log(`wrote ${join(outDir, 'favicon-64.png')}`);
  } finally {
    await browser.close();
  }
}

void main();
