// Renders the "Number Series Warm-Up (Video)" lesson clip: slides of the lesson's own worked
// series, drawn in Chromium with the app's font and encoded to a small silent VP9 WebM by ffmpeg.
// Run after changing a slide (needs Chromium and ffmpeg, e.g. `apt-get install -y ffmpeg`):
//   npx tsx scripts/render_lesson_video.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { AppColors } from '../src/core/theme';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';

const OUT = 'supabase/storage/lesson-videos/number_series_intro.webm';
/**
 * The stylesheet and the browser viewport both take these sizes, so a slide fills the screenshot
 * exactly. Both must stay even numbers, because yuv420p stores colour at half the width and
 * height.
 */
const WIDTH = 960;
const HEIGHT = 540;

interface Frame {
  /** Seconds on screen. */
  seconds: number;
  html: string;
}

/**
 * Embeds the font as a base64 data URL, so a slide needs no request to draw its text. The path is
 * relative to the working directory and is read while the module loads, so a missing weight stops
 * the script before Chromium starts.
 */
function font(weight: number): string {
  const file = `node_modules/@fontsource/outfit/files/outfit-latin-${weight}-normal.woff2`;
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:Outfit;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`;
}

/**
 * Built once and put into every slide. The 51px indent of .steps centres a step between two terms:
 * the first two terms, 88px wide with a 14px gap, have their centres at 44 and 146, the midpoint
 * is 95, and 51 + 44 = 95. Change the width, gap and indent together, or the steps drift away from
 * the gaps they explain.
 */
const css = `
${font(400)}${font(600)}${font(700)}
*{box-sizing:border-box;margin:0}
body{width:${WIDTH}px;height:${HEIGHT}px;font-family:Outfit,sans-serif;color:${AppColors.ink};
  background:linear-gradient(#F8F9FC,#E9EDF5);display:flex;flex-direction:column;padding:48px 64px}
.tag{font-size:22px;font-weight:600;color:${AppColors.brandBlue};letter-spacing:1px;text-transform:uppercase}
h1{font-size:46px;font-weight:700;margin-top:10px}
.series{margin-top:44px;display:flex;gap:14px;align-items:flex-end;font-size:56px;font-weight:700}
.term{min-width:88px;text-align:center;padding:6px 4px;border-radius:14px}
.odd{background:rgb(16 59 150 / 0.12);color:${AppColors.brandBlue}}
.even{background:rgb(245 158 11 / 0.18);color:#8A5300}
.ask{color:#9090B0}
.steps{display:flex;gap:14px;margin-top:10px;padding-left:51px;font-size:30px;font-weight:600;color:#C2410C}
.steps span{min-width:88px;text-align:center}
.note{margin-top:auto;font-size:32px;font-weight:600}
.note b{color:${AppColors.brandBlue}}
.brand{position:absolute;right:40px;bottom:24px;font-size:18px;color:#606080}
.list{margin-top:36px;font-size:36px;line-height:1.7}
`;

/**
 * The body goes in unescaped, which lets titles and notes carry their own markup.
 */
function page(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body>${body}<div class="brand">ZIV Veyra · StudyHub</div></body></html>`;
}

/**
 * A plain string becomes a neutral cell, and exactly '?' also gets the grey ask class. A pair
 * holds text and class: ['7', 'odd'] gives a cell with the classes term and odd.
 */
function series(terms: (string | [string, string])[]): string {
  const cells = terms.map((t) => (Array.isArray(t) ? `<span class="term ${t[1]}">${t[0]}</span>` : `<span class="term${t === '?' ? ' ask' : ''}">${t}</span>`));
  return `<div class="series">${cells.join('')}</div>`;
}

function steps(items: string[]): string {
  return `<div class="steps">${items.map((s) => `<span>${s}</span>`).join('')}</div>`;
}

/** One worked series in three builds: the question, the steps between the given terms, the answer. */
function worked(tag: string, title: string, terms: string[], between: string[], answer: string, answerTerm: string, seconds: [number, number, number]): Frame[] {
  const head = `<div class="tag">${tag}</div><h1>${title}</h1>`;
  // The last given term must be the '?', because it is dropped without a look: 4, 7, 10, 13, ?
  // with the answer 16 becomes 4, 7, 10, 13, 16.
  const solved = [...terms.slice(0, -1), answerTerm];
  // The second build leaves out the last step, since it leads to the term still unknown: five
  // terms have four steps, of which three are shown.
  return [
    { seconds: seconds[0], html: page(`${head}${series(terms)}<p class="note">What comes next?</p>`) },
    { seconds: seconds[1], html: page(`${head}${series(terms)}${steps(between.slice(0, -1))}<p class="note">Look at the steps between the terms.</p>`) },
    { seconds: seconds[2], html: page(`${head}${series(solved)}${steps(between)}<p class="note">${answer}</p>`) },
  ];
}

/**
 * Array order is playing order. The fourteen slides add up to 49 seconds: 4 for the opening, 10
 * for each of three worked series, and 3 + 4 + 4 + 4 at the end.
 */
const frames: Frame[] = [
  {
    seconds: 4,
    html: page(`<div class="tag">Numerical Ability · Number Series</div><h1>Number Series Warm-Up</h1>
      <div class="list">Three checks, always in this order:<br>1. Differences<br>2. Ratios<br>3. Two series in one</div>`),
  },
  ...worked('Check 1 · Differences', 'Equal steps', ['4', '7', '10', '13', '?'], ['+3', '+3', '+3', '+3'],
    'Each term adds 3, so the next is 13 + 3 = <b>16</b>.', '16', [3, 3, 4]),
  ...worked('Check 1 · Differences', 'Growing steps', ['2', '6', '12', '20', '30', '?'], ['+4', '+6', '+8', '+10', '+12'],
    'The steps grow by 2: 30 + 12 = <b>42</b>.', '42', [3, 3, 4]),
  ...worked('Check 2 · Ratios', 'Fast growth: divide', ['3', '6', '12', '24', '?'], ['×2', '×2', '×2', '×2'],
    'Each term doubles: 24 × 2 = <b>48</b>.', '48', [3, 3, 4]),
  {
    seconds: 3,
    html: page(`<div class="tag">Check 3 · Two series in one</div><h1>Steps that do not fit</h1>${series(['7', '10', '8', '11', '9', '12', '?'])}<p class="note">+3, −2, +3, −2 … read every other term.</p>`),
  },
  {
    seconds: 4,
    html: page(`<div class="tag">Check 3 · Two series in one</div><h1>Steps that do not fit</h1>${series([['7', 'odd'], ['10', 'even'], ['8', 'odd'], ['11', 'even'], ['9', 'odd'], ['12', 'even'], '?'])}<p class="note">Odd positions: 7, 8, 9. Even positions: 10, 11, 12.</p>`),
  },
  {
    seconds: 4,
    html: page(`<div class="tag">Check 3 · Two series in one</div><h1>Steps that do not fit</h1>${series([['7', 'odd'], ['10', 'even'], ['8', 'odd'], ['11', 'even'], ['9', 'odd'], ['12', 'even'], ['10', 'odd']])}<p class="note">The next term is in an odd position: <b>10</b>.</p>`),
  },
  {
    seconds: 4,
    html: page(`<div class="tag">Your turn</div><h1>Differences, then ratios, then every other term</h1>
      <div class="list">Read the notes below the video,<br>then take the Number Series quiz.</div>`),
  },
];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'veyra-lesson-video-'));
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  try {
    const tab = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    const list: string[] = [];
    for (const [i, frame] of frames.entries()) {
      const png = join(work, `frame_${String(i).padStart(2, '0')}.png`);
      await tab.setContent(frame.html);
      // Without this wait a picture could be taken in the fallback font.
      await tab.evaluate(() => document.fonts.ready);
      await tab.screenshot({ path: png });
      list.push(`file '${png}'`, `duration ${frame.seconds}`);
    }
    // The concat reader takes the last picture's duration only when the picture is named again.
    list.push(list[list.length - 2]);
    writeFileSync(join(work, 'frames.txt'), list.join('\n') + '\n');
    // -safe 0 is needed because the list names absolute paths. The fps filter repeats each still
    // at 10 frames a second, so -g 50 puts keyframes at most 5 seconds apart, and -b:v 0 lets -crf
    // alone set the quality. A non-zero exit of ffmpeg throws here, before the closing line is
    // printed.
    execFileSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'concat', '-safe', '0', '-i', join(work, 'frames.txt'),
      '-vf', 'fps=10,format=yuv420p',
      '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '36', '-g', '50', '-row-mt', '1',
      '-an', '-metadata', 'title=Number Series Warm-Up',
      OUT,
    ], { stdio: 'inherit' });
    const total = frames.reduce((sum, f) => sum + f.seconds, 0);
    console.log(`wrote ${OUT}: ${total} s, ${Math.round(statSync(OUT).size / 1024)} KiB`);
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
