// The AI tutor's side of a question: the prompts, the cache on the device, the
// diagram download and the one model request. The tutor sheet only shows the result.
import type { Question } from '../models/question';
import type { HttpClient } from '../platform/http';
import type { Preferences } from '../platform/preferences';
import { optionLetter } from '../utils/answers';
import type { AiPart, AiTextGenerator } from './ai';

export const veyraLanguageKey = 'veyra_language';
export const veyraCachePrefix = 'veyra_expl_';
export const noExplanationText = 'No explanation generated.';
export const veyraErrorPrefix = 'Failed to fetch explanation from Veyra: ';

const imageTimeoutMs = 30_000;

// ---- prompts ----------------------------------------------------------------

const firstLine = 'You are Veyra, a helpful and highly knowledgeable Civil Service Exam tutor. \n';
const noGreetingEnglish =
  'Do NOT include greetings, conversational filler, or introductions (such as "Okay, I understand!", "Sure!", or "Here is..."). Start immediately and directly with the core analysis.\n';
const noGreetingFilipino =
  'Do NOT include greetings, conversational filler, or introductions (such as "Sige, naiintindihan ko!"). Start immediately and directly with the core analysis.\n';
const patternLogic =
  '\nWhen explaining abstract or logical reasoning, you MUST identify and highlight the underlying Cognitive & Pattern Logic (e.g. arithmetic increments, patterns, sequences, alternating states, rotations, spatial layouts).\n\nQuestion: ';
const lookAtDiagram =
  'Please look closely at the provided diagram/image and solve the question based on it.\n' +
  'Analyze the patterns, shapes, text, or logic in the diagram to find the correct answer.\n';
const optionsBreakdown = (heading: string) =>
  `${heading}\n- **A**: ...\n- **B**: ...\n- **C**: ...\n- **D**: ...\n`;

const textOpeningEnglish =
  firstLine +
  'Provide a direct, comprehensive explanation for the following question and pick the best answer from the options.\n' +
  noGreetingEnglish +
  patternLogic;

const textClosingEnglish =
  '\n\nFormat your response directly like this:\n' +
  'The question is asking about...\n' +
  'Underlying Cognitive & Pattern Logic: [Identify the pattern rule and core logic]\n' +
  'Analyzing the pattern / sequence:\n' +
  '- Step 1: ...\n- Step 2: ...\n- Step 3: ...\n' +
  optionsBreakdown("Here's the breakdown of the options:") +
  'The best answer is **[Correct Answer]** because...\n' +
  'So, the answer is [Correct Answer].\n';

const textOpeningFilipino =
  firstLine +
  'Provide a direct, comprehensive explanation for the following question and pick the best answer from the options.\n' +
  noGreetingFilipino +
  'You MUST write the entire explanation and response strictly in natural Filipino (Tagalog). Keep technical terms (like "option", "variable", "ratio", etc.) in English or standard Taglish if they are more common, but explain the logic, rules, and breakdown fully in Filipino/Tagalog.\n' +
  patternLogic;

const textClosingFilipino =
  '\n\nFormat your response directly like this in Filipino:\n' +
  'Ang tanong ay nagtatanong tungkol sa...\n' +
  'Underlying Cognitive & Pattern Logic: [Tukuyin ang panuntunan at lohika]\n' +
  'Pagsusuri sa pattern / pagkakasunod-sunod:\n' +
  '- Step 1: ...\n- Step 2: ...\n- Step 3: ...\n' +
  optionsBreakdown('Narito ang pagsusuri sa mga pagpipilian:') +
  'Ang pinakamagandang sagot ay **[Tamang Sagot]** dahil...\n' +
  'Kaya, ang sagot ay [Tamang Sagot].\n';

const diagramOpeningEnglish =
  firstLine +
  lookAtDiagram +
  noGreetingEnglish +
  '\nWhen analyzing Abstract Reasoning questions, you MUST rigorously identify and explain the underlying Cognitive & Pattern Logic. Categorize and detail which pattern rules apply to the diagram:\n' +
  '1. Arithmetic Progression / Increment (e.g., counting lines, dots, or segments that increase/decrease sequentially)\n' +
  '2. Directional Rotation (e.g., clockwise/counter-clockwise angular movement in degrees)\n' +
  '3. Alternation / Oscillating states\n' +
  '4. Spatial Translation / Movement (grid or positional translation)\n' +
  '5. Overlay Combination (Boolean XOR logic, component addition, or component subtraction)\n' +
  '6. Symmetry and Reflection\n' +
  '\nProvide a clear, detailed, step-by-step breakdown of how the logic progresses from frame to frame to arrive at the solution.\n' +
  '\nQuestion: ';

const diagramClosingEnglish =
  '\n\nFormat your response directly like this:\n' +
  'The diagram shows...\n' +
  'Underlying Cognitive & Pattern Logic: [Specify which pattern rule(s) apply and the core logic]\n' +
  'Analyzing the pattern / sequence in the diagram:\n' +
  '- Step 1 / Frame 1: ...\n- Step 2 / Frame 2: ...\n- Step 3 / Frame 3: ...\n' +
  "- Step 4 / Frame 4 (The missing part '?'): ...\n" +
  optionsBreakdown("Here's the breakdown of the options:") +
  'The best answer is **[Correct Answer]** because...\n' +
  'So, the answer is [Correct Answer].\n';

const diagramOpeningFilipino =
  firstLine +
  lookAtDiagram +
  noGreetingFilipino +
  'You MUST write the entire explanation and response strictly in natural Filipino (Tagalog). Explain the patterns, rules, visual shapes, or sequence fully in Filipino/Tagalog.\n' +
  '\nKapag sinusuri ang mga tanong sa Abstract Reasoning, kailangan mong tukuyin at ipaliwanag nang mahusay ang pinagbabatayang Cognitive & Pattern Logic. Tukuyin at ipaliwanag kung anong uri ng panuntunan (pattern rules) ang ginagamit sa diagram:\n' +
  '1. Arithmetic Progression / Pagdagdag o Pagbawas ng bahagi (hal. bilang ng linya, tuldok, o hugis na nagbabago sa bawat frame)\n' +
  '2. Directional Rotation / Pag-ikot (hal. clockwise o counter-clockwise na angular movement sa degrees)\n' +
  '3. Alternation / Pagsasalit-salit ng anyo (oscillating patterns)\n' +
  '4. Spatial Translation / Paggalaw ng posisyon (movement sa isang grid o frame)\n' +
  '5. Overlay Combination / Pagsasama (Boolean XOR logic, pagdagdag, o pagbawas ng mga component)\n' +
  '6. Symmetry at Reflection (pagsalamin ng mga anyo)\n' +
  '\nMagbigay ng malinaw at sunod-sunod na pagsusuri ng logic sa bawat frame/step para maipaliwanag kung paano nakuha ang tamang sagot mula sa mga pagpipilian.\n' +
  '\nQuestion: ';

const diagramClosingFilipino =
  '\n\nFormat your response directly like this in Filipino:\n' +
  'Ipinapakita ng diagram ang...\n' +
  'Underlying Cognitive & Pattern Logic: [Tukuyin ang partikular na panuntunan at lohika rito]\n' +
  'Pagsusuri sa pattern / pagkakasunod-sunod sa diagram:\n' +
  '- Step 1 / Frame 1: ...\n- Step 2 / Frame 2: ...\n- Step 3 / Frame 3: ...\n' +
  "- Step 4 / Frame 4 (Ang kulang na bahagi '?'): ...\n" +
  optionsBreakdown('Narito ang pagsusuri sa mga pagpipilian:') +
  'Ang pinakamagandang sagot ay **[Tamang Sagot]** dahil...\n' +
  'Kaya, ang sagot ay [Tamang Sagot].\n';

const placeholderOptions = ['Option A', 'Option B', 'Option C', 'Option D'];

/** The tutor's prompt for a question: the text variant, or the diagram variant sent after the image. */
export function tutorPrompt(question: Question, filipino: boolean, diagram: boolean): string {
  const options = question.options.length > 0 ? question.options : placeholderOptions;
  const lines = options.map((text, k) => `${optionLetter(k)}. ${text}`).join('\n');
  const [opening, closing] = diagram
    ? filipino
      ? [diagramOpeningFilipino, diagramClosingFilipino]
      : [diagramOpeningEnglish, diagramClosingEnglish]
    : filipino
      ? [textOpeningFilipino, textClosingFilipino]
      : [textOpeningEnglish, textClosingEnglish];
  return `${opening}${question.questionText}\nOptions:\n${lines}${closing}`;
}

// ---- cache and clean-up -----------------------------------------------------

/** FNV-1a over the UTF-16 units: the same number for the same text in every run. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Where an explanation is kept: per question (its id, or its text's hash without one) and language. */
export function veyraCacheKey(question: Question, language: string): string {
  const questionKey = question.id !== '' ? question.id : String(textHash(question.questionText));
  return `${veyraCachePrefix}${questionKey}_${language}`;
}

const introPatterns = [
  /^(Okay|Sure|Alright|Certainly|Yes|Hello|Hi)[^.\n]*[!.]\s*(You want me to|I can help you with|Let me explain|I understand)[^.\n]*[!.\n]+\s*/i,
  /^(Sige|Oo|Kumusta)[^.\n]*[!.]\s*(Gusto mong|Ipapaliwanag ko|Naiintindihan ko)[^.\n]*[!.\n]+\s*/i,
  /^Okay,\s*I\s*understand![^\n]*\n*/i,
  /^Sige,\s*naiintindihan\s*ko![^\n]*\n*/i,
];

/** Removes a greeting the model put before its analysis despite the prompt. */
export function cleanIntro(reply: string): string {
  let text = reply.trim();
  for (const pattern of introPatterns) text = text.replace(pattern, '').trim();
  return text;
}

// Error texts come from the network layers; what reaches the screen keeps no key, token or address details.
const maxErrorChars = 300;

/** An error's text fit to show: addresses cut to their origin, keys and tokens hidden, length capped. */
export function safeErrorText(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  let text = typeof message === 'string' ? message : String(error);
  text = text
    .replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>)]+/gi, (address) => {
      try {
        const origin = new URL(address).origin;
        return origin !== 'null' ? origin : '[address]';
      } catch {
        return '[address]';
      }
    })
    .replace(/\bAIza[0-9A-Za-z_-]{10,}/g, '[hidden]')
    .replace(/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, '[hidden]')
    .replace(/\b(Bearer)\s+\S+/gi, '$1 [hidden]')
    .replace(/\b((?:api[_-]?)?key|token|access_token|secret|password)(\s*[=:]\s*)[^\s&"',;]+/gi, '$1$2[hidden]');
  if (text.length > maxErrorChars) text = `${text.slice(0, maxErrorChars)}…`;
  return text;
}

// ---- the request ------------------------------------------------------------

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The diagram as a request part, or null when it cannot be had as an image. */
async function diagramPart(http: HttpClient, imageUrl: string): Promise<AiPart | null> {
  try {
    const response = await http.get(imageUrl, { timeoutMs: imageTimeoutMs });
    if (response.status !== 200) return null;
    // The model and the backend take a bare media type; parameters would make it refuse the request.
    const mimeType = (response.header('content-type') ?? 'image/png').split(';')[0].trim().toLowerCase();
    // An error page or proxy notice answered with 200 is no diagram.
    if (!mimeType.startsWith('image/') || response.bodyBytes.length === 0) return null;
    return { inlineData: { mimeType, data: base64(response.bodyBytes) } };
  } catch (error) {
    console.debug(`Veyra diagram not loaded: ${safeErrorText(error)}`);
    return null;
  }
}

/** What the tutor shows: the spinner, then the explanation or (when not empty) the error. */
export type TutorView = { loading: true } | { loading: false; explanation: string; error: string };

export interface TutorDeps {
  generate: AiTextGenerator;
  preferences: Preferences;
  http: HttpClient;
}

/**
 * The explanation of a question in the tutor language: the cached one, or
 * asked of the model (with the diagram when it downloads as an image) and
 * cached. A reply that arrives after `isShown` turned false is neither
 * cached nor given: the result is then null. Never throws.
 */
export async function fetchExplanation(question: Question, deps: TutorDeps, isShown: () => boolean): Promise<TutorView | null> {
  try {
    const prefs = deps.preferences;
    const language = (await prefs.getString(veyraLanguageKey)) ?? 'English';
    const filipino = language === 'Filipino';
    const cacheKey = veyraCacheKey(question, language);
    const cached = await prefs.getString(cacheKey);
    if (cached !== null && cached.trim() !== '') return { loading: false, explanation: cached, error: '' };

    let parts: AiPart[] = [{ text: tutorPrompt(question, filipino, false) }];
    if (question.imageUrl) {
      const image = await diagramPart(deps.http, question.imageUrl);
      if (image) parts = [image, { text: tutorPrompt(question, filipino, true) }];
    }

    const reply = await deps.generate(parts);
    if (!isShown()) return null;
    const cleaned = cleanIntro(reply ?? noExplanationText);
    if (cleaned !== '' && cleaned !== noExplanationText) await prefs.setString(cacheKey, cleaned);
    return { loading: false, explanation: cleaned, error: '' };
  } catch (error) {
    return { loading: false, explanation: '', error: veyraErrorPrefix + safeErrorText(error) };
  }
}
