// Renders the hand-drawn SVG diagrams to PNG for the question-images bucket: the AI model takes
// raster images only, and PNG displays everywhere. Run after changing a diagram:
//   npx tsx scripts/render_diagrams.ts
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';

const sourceDir = 'supabase/content/diagrams';
const outDir = 'supabase/storage/question-images';

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 2 });
    for (const file of readdirSync(sourceDir).filter((f) => f.endsWith('.svg')).sort()) {
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      await page.setContent(`<!doctype html><html><body style="margin:0;background:#fff">${svg}</body></html>`);
      const target = page.locator('svg').first();
      await target.screenshot({ path: join(outDir, file.replace(/\.svg$/, '.png')) });
      console.log(`rendered ${file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
