// Rules of the lesson video header: which player a video text gets, the simulated clock's length,
// and the one end-of-video test that playback, replay and the play button share.

const idChars = '[A-Za-z0-9_-]';
const wholeId = new RegExp(`^${idChars}{11}$`);
const queryId = new RegExp(`[?&]v=(${idChars}{11})`);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The video site's id in a text (an 11-character id, a watch address or a short link), or null. Not trimmed. */
export function extractVideoId(text: string, shortLinkHost = 'youtu.be'): string | null {
  if (text === '') return null;
  if (wholeId.test(text)) return text;
  const fromQuery = queryId.exec(text);
  if (fromQuery) return fromQuery[1];
  const fromShortLink = new RegExp(`${escapeRegExp(shortLinkHost)}/(${idChars}{11})`).exec(text);
  return fromShortLink ? fromShortLink[1] : null;
}

/** Whether the video text names a web address (before any trimming). */
export function isVideoAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/**
 * The address the network player opens: the text without surrounding blanks, put through the
 * URL parser, which encodes what must be encoded and keeps existing escapes (%2F, %26) as they
 * are. Throws for anything that is not an http(s) address.
 */
export function normaliseVideoAddress(text: string): string {
  const url = new URL(text.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`Not a web address: ${text}`);
  return url.href;
}

/** Where the network player goes: the lesson's own address, or the demo clip for any other text. */
export function networkVideoSource(videoText: string, demoClip: string): string {
  return isVideoAddress(videoText) ? normaliseVideoAddress(videoText) : demoClip;
}

function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The clock's length when the duration text gives none. */
export const fallbackClockSeconds = 600;

/**
 * Length of the simulated clock in seconds, from a duration text such as "12 mins", "1:30" or "4 MIN".
 * A text that gives no positive length ("abc", "-5 mins", "0 mins") gets 600 seconds, so the clock
 * never ends at its first tick and completes a lesson unseen.
 */
export function simulatedClockSeconds(duration: string): number {
  const rest = duration.toLowerCase().replaceAll('minutes', '').replaceAll('mins', '').replaceAll('min', '').trim();
  const parts = rest.includes(':') ? rest.split(':').slice(0, 2) : [rest];
  const numbers = parts.map(wholeNumber);
  if (numbers.some((n) => n !== null && n < 0)) return fallbackClockSeconds;
  let seconds: number;
  if (parts.length === 2) {
    seconds = (numbers[0] ?? 0) * 60 + (numbers[1] ?? 0);
  } else {
    seconds = (numbers[0] ?? 0) * 60;
  }
  return seconds > 0 ? seconds : fallbackClockSeconds;
}

/** The end of a video: a length of at least one second, reached or passed. */
export function isAtEnd(positionSeconds: number, durationSeconds: number): boolean {
  return durationSeconds >= 1 && positionSeconds >= durationSeconds;
}

/** Position over length for the slider, 0 to 1; 0 for a length under one second. */
export function playbackFraction(positionSeconds: number, lengthSeconds: number): number {
  if (lengthSeconds < 1) return 0;
  return Math.min(Math.max(positionSeconds / lengthSeconds, 0), 1);
}

/** Height of the black video header: half the screen when it is wider than high, else 0.38 of it. */
export function videoHeaderHeight(width: number, height: number): number {
  return width > height ? height / 2 : height * 0.38;
}
