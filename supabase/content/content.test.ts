// Checks every authored row before it reaches a database, then loads the
// generated seed into a real backend and reads it back the way the app does.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../server/test_backend.ts';
import { Question } from '../../src/models/question.ts';
import { MockExam } from '../../src/models/mock_exam.ts';
import { isAnswerCorrect } from '../../src/utils/answers.ts';
import { builtInCategoryTree } from '../../src/core/built_in_categories.ts';
import { builtInFaqs } from '../../src/core/built_in_support.ts';
import { DEFAULT_STORAGE_URL, SEED_PATH, buildSeedSql, lessonVideoUrl, questionImageUrl, sqlText } from '../../scripts/build_seed.ts';
import { extractVideoId } from '../../src/utils/lesson_video.ts';
import { formatMathSymbols, stripMarkdown } from '../../src/utils/format_math_symbols.ts';
import { formatMath } from '../../src/utils/question_text.ts';
import { SeedData } from '../../src/core/seed_data.ts';
import { builtInStudyModules } from '../../src/core/built_in_lessons.ts';
import { constitutionSections } from '../../src/core/constitution_sections.ts';
import { checklistItems } from '../../src/utils/checklist.ts';
import { flashcardsDeck } from '../../src/models/flashcard.ts';
import { builtInPrivacyPolicy } from '../../src/core/built_in_support.ts';
import {
  OFFICIAL_PACE,
  OWN_VIDEO_IDS,
  QUESTION_IMAGES_BUCKET,
  appSettings,
  coreCategories,
  faqs,
  fillPrivacyPolicy,
  lessonVideosDir,
  lessons,
  mockExams,
  privacyPolicy,
  questionBank,
  questionImagesDir,
  subCategories,
  type ContentQuestion,
} from './index.ts';

/**
 * Built once and shared by the row check and the mock exam tests. A category missing here makes
 * `rowProblems` report the row, while `coresOf` throws on it.
 */
const subById = new Map(subCategories.map((s) => [s.id, s]));
/**
 * A lesson may be tied to a sub-category or to a whole core category, so both kinds of slug are
 * accepted.
 */
const slugs = new Set([...subCategories.map((s) => s.slug), ...coreCategories.map((c) => c.slug)]);

interface Row {
  q: ContentQuestion;
  /** "bank" or the mock exam id. */
  source: string;
}

/**
 * Bank and exam questions go through the same checks as one flat list. The source is kept because
 * an exam row must also agree with its exam, which a bank row has no need of.
 */
const rows: Row[] = [
  ...questionBank.map((q) => ({ q, source: 'bank' })),
  ...mockExams.flatMap((e) => e.questions.map((q) => ({ q, source: e.id }))),
];

// The commands the question-text formatter turns into symbols, longest first.
const FORMATTER_COMMANDS = [
  'times', 'div', 'pm', 'mp', 'cdot', 'approx', 'neq', 'ne', 'geq', 'ge', 'leq', 'le', 'infty', 'pi',
  'alpha', 'beta', 'gamma', 'theta', 'lambda', 'Delta', 'delta', 'sum', 'prod', 'notin', 'in', 'subset',
  'supset', 'cap', 'cup', 'sqrt',
];

/** Problems of one question row; an empty list for a sound row. */
function rowProblems({ q, source }: Row): string[] {
  // Problems are collected rather than thrown at the first one, so a single run shows all that is
  // wrong with a row.
  const problems: string[] = [];
  const sub = subById.get(q.category);
  if (!/^[a-z0-9_]+$/.test(q.id)) problems.push('id is not snake_case');
  if (!sub) problems.push(`unknown sub-category ${q.category}`);
  if (!['professional', 'subprofessional', 'both'].includes(q.level)) problems.push(`bad level ${q.level}`);
  // Levels must be equal, not merely compatible: a "both" question fails in a "professional" exam.
  // The source must be "bank" or a real exam id, since the lookup throws on anything else.
  if (source !== 'bank' && q.level !== mockExams.find((e) => e.id === source)!.level) problems.push('level differs from its exam');
  if (q.text.trim() === '') problems.push('empty text');
  if (q.explanation.trim() === '') problems.push('no explanation');
  if (q.options.length !== 4) problems.push(`${q.options.length} options`);
  if (q.options.some((o) => o.trim() === '')) problems.push('empty option');
  // Options are compared trimmed and in lower case, so "Ana" and " ana" count as the same choice.
  if (new Set(q.options.map((o) => o.trim().toLowerCase())).size !== q.options.length) problems.push('repeated option');
  // `correct` is a zero-based position: with four options it runs from 0 to 3, and 4 is reported.
  if (!Number.isInteger(q.correct) || q.correct < 0 || q.correct >= q.options.length) problems.push(`correct ${q.correct} outside the options`);
  // Only multiple-answer items carry `correctIndices`. The single `correct` field must still hold
  // its first entry, so that both fields describe one answer: with `correct` 0, [0, 2] passes and
  // [1, 2] does not.
  if (q.correctIndices !== undefined) {
    const c = q.correctIndices;
    if (c.length < 2) problems.push('multiple-answer item with fewer than two answers');
    if (new Set(c).size !== c.length) problems.push('repeated correct index');
    if (c.some((i) => !Number.isInteger(i) || i < 0 || i >= q.options.length)) problems.push('correct index outside the options');
    if (c[0] !== q.correct) problems.push('correct is not the first of correctIndices');
  }
  if (q.image !== undefined && !existsSync(join(questionImagesDir, q.image))) problems.push(`missing image file ${q.image}`);
  if (q.questionType === 'image_only' && !q.image) problems.push('image_only without an image');
  // The quiz screens show only the letters A to D for these items, so the
  // choices must be drawn in the diagram or spelled out in the text.
  const lettersOnly = q.questionType === 'image_only' || /abstract|symbolic/i.test(sub?.name ?? '');
  // With the m flag, ^ matches at the start of any line, so the text must have lines such as "A.
  // circle" or "B) square" for all four letters. "A circle" does not count, as the letter needs a
  // dot or bracket and then a space.
  if (lettersOnly && !q.image && !['A', 'B', 'C', 'D'].every((l) => new RegExp(`^${l}[.)]\\s`, 'm').test(q.text))) {
    problems.push('letter-tile item whose choices are neither drawn nor listed in the text');
  }
  // The solution sheet and the results show explanations as they stand, so they use plain symbols (×, ÷, ², a/b).
  for (const [code] of q.explanation.matchAll(/\\[A-Za-z]+|\^\S?/g)) problems.push(`formatting code ${code} in the explanation`);
  // The explanation is scanned here too, after the stricter check above, so one bad command in it
  // can give two problems. That is harmless, since any entry at all marks the row as faulty.
  for (const text of [q.text, ...q.options, q.explanation]) {
    // A dollar sign starts a formula for the formatter and would swallow the text up to the next one.
    if (text.includes('$')) problems.push(`dollar sign in ${JSON.stringify(text.slice(0, 40))}`);
    // `rest` is what follows the command, at most 12 characters and across line breaks because of
    // the s flag. It is used only to judge the arguments of \frac.
    for (const [, command, rest] of text.matchAll(/\\([A-Za-z]+)(.{0,12})/gs)) {
      if (command === 'frac') {
        // Two closed brace groups or two bare digits are accepted: `\frac{1}{2}` leaves "{1}{2}"
        // and `\frac12` leaves "12". `\frac{1}{2 is half` leaves a second group that never closes.
        // Both groups must end within the 12 characters captured, so a longer fraction is reported
        // as well.
        if (!/^(\{[^{}]+\}\{[^{}]+\}|\d\d)/.test(rest)) problems.push(`malformed \\frac in ${JSON.stringify(text.slice(0, 40))}`);
      } else if (!FORMATTER_COMMANDS.includes(command)) {
        // The whole command name is looked up, so `\int` is unknown even though "in" is on the
        // list. A command newly taught to the formatter has to be added to that list before
        // content can use it.
        problems.push(`unknown command \\${command}`);
      }
    }
  }
  return problems;
}

function renderMarkdown(md: string, skipHtml: boolean): string {
  // Without an HTML plug-in, react-markdown prints raw HTML as escaped text, or drops it when
  // `skipHtml` is true. Rendering the same source both ways therefore reveals whether it holds
  // any.
  return renderToStaticMarkup(createElement(Markdown, { remarkPlugins: [remarkGfm], skipHtml }, md));
}

describe('question rows', () => {
  it('every bank and mock exam row is well formed', () => {
    // Rows are reduced to id, source and problems before the comparison, so a failure prints which
    // rows are wrong and why.
    const bad = rows.map((r) => ({ id: r.q.id, source: r.source, problems: rowProblems(r) })).filter((r) => r.problems.length > 0);
    expect(bad).toEqual([]);
  });

  it('ids are unique across the bank and the mock exams', () => {
    // Counting, rather than comparing the size of a set, lets a failure name the repeated id and
    // how often it occurs. Exam questions that reuse a bank question therefore need an id of their
    // own.
    const seen = new Map<string, number>();
    for (const { q } of rows) seen.set(q.id, (seen.get(q.id) ?? 0) + 1);
    expect([...seen].filter(([, n]) => n > 1)).toEqual([]);
  });

  it('the row check catches the faults it is meant to catch', () => {
    // A row with no faults, which the cases below alter in one field at a time. It must pass
    // unchanged first, or a reported problem could come from the base row instead of the change.
    const sound: ContentQuestion = {
      id: 'q_filing_900', category: 'sc_filing', level: 'both', text: 'Which comes first?',
      options: ['Ana', 'Ben', 'Cita', 'Dan'], correct: 0, explanation: 'A comes before B.',
    };
    expect(rowProblems({ q: sound, source: 'bank' })).toEqual([]);
    // Each pattern needs to match only part of the joined problems, because one change may cause
    // several. A rule added to `rowProblems` should get a case here, since a check that never
    // fires would otherwise go unnoticed.
    const cases: [Partial<ContentQuestion>, RegExp][] = [
      [{ options: ['a', 'b', 'c'] as unknown as ContentQuestion['options'] }, /3 options/],
      [{ correct: 4 }, /outside the options/],
      [{ correctIndices: [1, 2] }, /not the first/],
      [{ correctIndices: [0, 5] }, /outside the options/],
      [{ correctIndices: [0] }, /fewer than two/],
      [{ explanation: ' ' }, /no explanation/],
      [{ category: 'sc_unknown' }, /unknown sub-category/],
      [{ image: 'no_such_file.svg' }, /missing image/],
      [{ category: 'sc_symbolic_logic' }, /letter-tile/],
      [{ text: 'Costs $5 and $10' }, /dollar sign/],
      [{ explanation: '\\frac{1}{2 is half' }, /malformed \\frac/],
      [{ text: 'Compute \\int x' }, /unknown command/],
      [{ explanation: '45 \\times 2 = 90' }, /formatting code \\times in the explanation/],
      [{ explanation: '\\frac{1}{2} of 8 is 4' }, /formatting code \\frac in the explanation/],
      [{ explanation: '3^2 = 9' }, /formatting code \^2 in the explanation/],
    ];
    for (const [change, problem] of cases) {
      expect(rowProblems({ q: { ...sound, ...change }, source: 'bank' }).join('; ')).toMatch(problem);
    }
  });
});

// The last column is the neighbouring paragraph that must not be cited. Finding the right section
// is not enough: an explanation that named both would still fail.
it.each([
  ['q_ra_6713_009', 'the family of an official', '3(g)', /3\(f\)/],
  ['q_ra_6713_010', 'relatives', '3(k)', /3\(j\)/],
])('%s cites the section that defines %s: %s', (id, _what, section, wrong) => {
  const q = questionBank.find((item) => item.id === id)!;
  expect(q.explanation).toContain(`Section ${section}`);
  for (const text of [q.text, q.explanation]) expect(text).not.toMatch(wrong);
  // Only this question names the section in its own text, so only here must the text agree with
  // the explanation.
  if (id === 'q_ra_6713_010') expect(q.text).toContain(`Section ${section}`);
});

describe('coverage', () => {
  it('every sub-category has at least 20 bank questions, usable at both levels', () => {
    const gaps = subCategories.flatMap((s) => {
      const items = questionBank.filter((q) => q.category === s.id);
      // A question for "both" counts towards each level, because only the opposite level is
      // filtered out. Twenty "both" items satisfy all three conditions, while twenty
      // "professional" items leave the other level at 0 and are reported as a gap.
      const professional = items.filter((q) => q.level !== 'subprofessional').length;
      const subprofessional = items.filter((q) => q.level !== 'professional').length;
      return items.length >= 20 && professional > 0 && subprofessional > 0 ? [] : [{ id: s.id, total: items.length, professional, subprofessional }];
    });
    expect(gaps).toEqual([]);
  });

  it('the category tree is the one built into the app', () => {
    const tree = builtInCategoryTree().map((c) => ({
      id: c.id, name: c.name, slug: c.slug, color: c.color,
      subs: c.subCategories.map((s) => ({ id: s.id, coreCategoryId: s.coreCategoryId, name: s.name, slug: s.slug })),
    }));
    // Order counts as well as content: core categories and their sub-categories must be listed in
    // the same sequence as in the app. Authored rows are spread whole, so an extra field with a
    // value on one of them also breaks the match.
    const ours = coreCategories.map((c) => ({ ...c, subs: subCategories.filter((s) => s.coreCategoryId === c.id) }));
    expect(ours).toEqual(tree);
  });
});

describe('mock exams', () => {
  // Gives the distinct core categories of an exam in alphabetical order, which is why the expected
  // lists below are written in that order.
  const coresOf = (e: (typeof mockExams)[number]) =>
    [...new Set(e.questions.map((q) => subById.get(q.category)!.coreCategoryId))].sort();

  it.each([
    ['mx_professional_full', 'professional', ['cc_analytical_ability', 'cc_general_information', 'cc_numerical_ability', 'cc_verbal_ability'], 112],
    ['mx_subprofessional_full', 'subprofessional', ['cc_clerical_ability', 'cc_general_information', 'cc_numerical_ability', 'cc_verbal_ability'], 97],
  ] as const)('%s has the parts of the %s test, 100 items or more, at the pace of the official test', (id, level, cores, minutes) => {
    const exam = mockExams.find((e) => e.id === id)!;
    expect(exam.level).toBe(level);
    expect(exam.questions.length).toBeGreaterThanOrEqual(100);
    expect(exam.durationMinutes).toBe(minutes);
    // 170 items in 3 h 10 min (Professional), 165 items in 2 h 40 min (Sub-professional): within half a minute.
    const official = OFFICIAL_PACE[level];
    // The official figures are repeated here on purpose. If `OFFICIAL_PACE` alone were changed,
    // the calculation below would follow it, and only this line would show the difference.
    expect([official.items, official.minutes]).toEqual(level === 'professional' ? [170, 190] : [165, 160]);
    // For 100 Professional items the pace gives 100 × 190 / 170 ≈ 111.8 minutes, within half a
    // minute of 112. With 101 items it gives about 112.9 and fails, so adding questions means
    // changing the duration, the description and the expected minutes too.
    expect(Math.abs(exam.durationMinutes - (exam.questions.length * official.minutes) / official.items)).toBeLessThanOrEqual(0.5);
    expect(exam.description).toContain(`${exam.questions.length} items`);
    expect(exam.description).toContain(`${minutes} minutes`);
    expect(coresOf(exam)).toEqual(cores);
  });

  it('the FAQ on the first mock exam gives each full exam as it is timed', () => {
    const answer = faqs.find((f) => f.id === 'faq_which_mock_exam_first')!.answer;
    // Full exams are recognised by the ending of their id. A new exam with that ending must be
    // mentioned in this FAQ answer, in exactly this wording.
    for (const exam of mockExams.filter((e) => e.id.endsWith('_full'))) {
      expect(answer).toContain(`${exam.questions.length} items in ${exam.durationMinutes} minutes`);
    }
    expect(answer).not.toMatch(/110 minutes/);
  });

  it.each([
    ['mx_professional_diagnostic', 'professional', 'cc_analytical_ability'],
    ['mx_subprofessional_diagnostic', 'subprofessional', 'cc_clerical_ability'],
  ])('%s is a 20-minute, 20-item %s check across the four parts', (id, level, levelCore) => {
    const exam = mockExams.find((e) => e.id === id)!;
    // Compared as one triple, so a failure shows level, item count and minutes together.
    expect([exam.level, exam.questions.length, exam.durationMinutes]).toEqual([level, 20, 20]);
    expect(coresOf(exam)).toContain(levelCore);
    expect(coresOf(exam)).toHaveLength(4);
    // Questions are matched to the bank by text and category, not by id, because ids may not
    // repeat between the bank and the exams. Rewording a bank question means rewording its copy
    // here.
    expect(exam.questions.every((q) => questionBank.some((b) => b.text === q.text && b.category === q.category))).toBe(true);
  });
});

describe('lessons, FAQs and the privacy policy', () => {
  it('lessons are linked to a topic, at least two reading lessons per core category', () => {
    const reading = lessons.filter((l) => l.format === 'Reading');
    expect(reading.length).toBeGreaterThanOrEqual(12);
    for (const l of reading) {
      // The id stands on both sides only so that a failure names the lesson. The last two entries
      // make sure that a reading lesson carries no video of either kind.
      expect([l.id, l.duration, slugs.has(l.subcategorySlug), l.videoId, l.videoFile]).toEqual([l.id, expect.stringMatching(/^\d+ min read$/), true, undefined, undefined]);
    }
    // Lessons are counted through sub-category slugs. One tied directly to a core category's slug
    // passes the check above but adds nothing to these counts.
    const perCore = coreCategories.map((c) => reading.filter((l) => subCategories.some((s) => s.slug === l.subcategorySlug && s.coreCategoryId === c.id)).length);
    expect(Math.min(...perCore)).toBeGreaterThanOrEqual(2);
    expect(new Set(lessons.map((l) => l.id)).size).toBe(lessons.length);
  });

  it('video lessons play only the project\'s own videos: a file of the lesson-videos bucket or an id of the allow-list', () => {
    const videos = lessons.filter((l) => l.format === 'Video');
    // Without at least one bucket file, the file checks below and the download check against the
    // backend would pass without testing anything.
    expect(videos.some((l) => l.videoFile !== undefined)).toBe(true);
    for (const l of videos) {
      // The unit must agree with the number: "1 min" and "12 mins" pass, "1 mins" and "2 min" do
      // not.
      expect([l.id, l.duration, slugs.has(l.subcategorySlug)]).toEqual([l.id, expect.stringMatching(/^(1 min|([2-9]|\d\d+) mins)$/), true]);
      // Exactly one source must be set. The two sides differ only when one field is defined and
      // the other is not, so both or neither fails.
      expect([l.id, (l.videoId === undefined) !== (l.videoFile === undefined)]).toEqual([l.id, true]);
      if (l.videoId !== undefined) {
        // The stored value must come back from the extractor unchanged, so anything it would
        // shorten or reject cannot stand in the content.
        expect(extractVideoId(l.videoId)).toBe(l.videoId);
        expect([l.id, OWN_VIDEO_IDS.includes(l.videoId)]).toEqual([l.id, true]);
      }
      if (l.videoFile !== undefined) {
        // A short clip the backend serves itself: small enough for a phone on mobile data.
        expect(existsSync(join(lessonVideosDir, l.videoFile))).toBe(true);
        // The limit is 1,048,576 bytes, and a file of exactly that size already fails.
        expect(statSync(join(lessonVideosDir, l.videoFile)).size).toBeLessThan(1024 * 1024);
      }
    }
  });

  it('the seed ships no video id outside the allow-list', () => {
    // The file on disk is read, not a freshly built seed, because the file is what gets loaded.
    const seed = readFileSync(SEED_PATH, 'utf8');
    const shipped = lessons.map((l) => (l.videoFile ? lessonVideoUrl(l.videoFile) : (l.videoId ?? '')));
    for (const address of shipped) expect(seed).toContain(sqlText(address));
    // Removes lessons without a video and the addresses of bucket files. What remains are bare
    // ids, which must be on the allow-list.
    const ids = shipped.filter((v) => v !== '' && !v.startsWith(DEFAULT_STORAGE_URL));
    expect(ids.filter((v) => !OWN_VIDEO_IDS.includes(v))).toEqual([]);
    // The id of the music video once shipped as a lesson, and of the made-up ones beside it.
    for (const id of ['dQw4w9WgXcQ', '3yA2uP5_mCE']) expect(seed).not.toContain(id);
  });

  it.each([
    ...lessons.map((l) => [l.id, l.markdown, l.title] as const),
    ['privacy policy', privacyPolicy, 'Privacy Policy'] as const,
  ])('%s renders as Markdown without raw HTML', (_id, md, title) => {
    const html = renderMarkdown(md, false);
    // Equal output means that there was no raw HTML to escape or drop.
    expect(html).toBe(renderMarkdown(md, true));
    // The first line must be the heading and repeat the title exactly, so renaming a lesson means
    // editing its Markdown as well.
    expect(md.split('\n')[0]).toBe(`# ${title}`);
    expect(html.startsWith('<h1>')).toBe(true);
    // The lesson viewer reads dollar signs as formula markers.
    expect(md).not.toContain('$');
    // A separator row shows that a table was meant. If its header or columns are malformed, the
    // renderer leaves plain text with pipes and no table appears.
    if (md.includes('\n|---')) expect(html).toContain('<table>');
    // The lesson viewer turns every command the lessons use into a symbol.
    expect(formatMathSymbols(md)).not.toMatch(/\\[A-Za-z]/);
  });

  it('FAQs begin with the answers the app falls back to, and ids are unique', () => {
    expect(faqs.length).toBeGreaterThanOrEqual(8);
    // The first three FAQs must equal the whole built-in list, in order, so a change to either
    // list has to be made in both. Ids are left out of the comparison.
    expect(faqs.slice(0, 3).map(({ question, answer }) => ({ question, answer }))).toEqual([...builtInFaqs]);
    expect(new Set(faqs.map((f) => f.id)).size).toBe(faqs.length);
  });

  it('the streak FAQ says what raises the streak: opening the app signed in on a new day', () => {
    // Both the authored answer and the built-in one are checked. The latter is found by position,
    // so reordering the built-in FAQs would point this test at another answer.
    for (const answer of [faqs.find((f) => f.id === 'faq_study_streaks')!.answer, builtInFaqs[2].answer]) {
      expect(answer).not.toMatch(/review(ing)? cards|complete a quiz|complete quizzes/i);
      expect(answer).toMatch(/open the app signed in/);
      expect(answer).toMatch(/new day/);
      expect(answer).toMatch(/starts again at 1/);
    }
  });
});

/** Every text a user sees or hears, as it is shown (after the formatter that shows it). */
function shownTexts(): [where: string, text: string][] {
  // The label is repeated for each text, so a failure can be traced to its question. `formatMath`
  // runs first because commands are allowed in the source and only what remains after formatting
  // reaches the screen.
  const question = (where: string, texts: string[]) => texts.map((t) => [where, formatMath(t)] as [string, string]);
  // A lesson is listed twice because display and speech clean the Markdown in different ways, and
  // a symbol handled by one may survive the other.
  const lesson = (where: string, md: string): [string, string][] => [
    [`${where} (shown)`, formatMathSymbols(md)],
    // Read-aloud speaks the lesson's own Markdown.
    [`${where} (read aloud)`, stripMarkdown(md)],
  ];
  // Built-in questions, lessons, FAQs and policy are included beside the authored ones, so the
  // wording rules hold for the fallback texts too.
  return [
    ...rows.flatMap(({ q }) => question(q.id, [q.text, ...q.options, q.explanation])),
    ...SeedData.questions.flatMap((q) => question(q.id, [q.questionText, ...q.options, q.explanation])),
    ...mockExams.flatMap((e): [string, string][] => [[e.id, e.title], [e.id, e.description]]),
    ...lessons.flatMap((l) => [[l.id, l.title] as [string, string], ...lesson(l.id, l.markdown)]),
    ...builtInStudyModules.flatMap((m) => [[m.id, m.title] as [string, string], ...lesson(m.id, m.markdownContent)]),
    ...faqs.flatMap((f): [string, string][] => [[f.id, f.question], [f.id, f.answer]]),
    ...builtInFaqs.flatMap((f): [string, string][] => [['built-in FAQ', f.question], ['built-in FAQ', f.answer]]),
    ['privacy policy', privacyPolicy],
    ['built-in privacy policy', builtInPrivacyPolicy],
    ...flashcardsDeck.flatMap((c): [string, string][] => [['flashcard', c.category], ['flashcard', c.question], ['flashcard', c.answer]]),
    ...checklistItems.flatMap((c): [string, string][] => [['checklist', c.section], ['checklist', c.title], ['checklist', c.subtitle]]),
    ...constitutionSections.flatMap((c): [string, string][] => [['constitution', c.title], ['constitution', c.content]]),
  ];
}

describe('every text a user sees or hears', () => {
  // Worked out once, while the tests are being collected, and then only read by the two tests
  // below.
  const texts = shownTexts();

  it('shows no brace, backslash, caret or dollar sign', () => {
    // Keeps up to 30 characters on either side of the first offending sign, enough to find the
    // place in a long lesson.
    const code = texts.filter(([, t]) => /[{}\\^$]/.test(t)).map(([where, t]) => [where, t.match(/.{0,30}[{}\\^$].{0,30}/s)![0]]);
    expect(code).toEqual([]);
  });

  it('uses American spelling, as Philippine usage does', () => {
    // Verbs in -ise are listed by stem, because a general pattern would also hit "exercise" or
    // "surprised". The ending after the s is spelled out too, so "organising" matches while
    // "organism" and "realistic" do not.
    const british =
      /\b(\w*(neighbour|colour|favour|honour|behaviour|labour|rumour|humour|harbour)\w*|(memori|organi|recogni|reali|summari|apologi|authori|critici|minimi|maximi|prioriti|categori|utili|familiari|speciali|finali|standardi|computeri|visuali|characteri|civili|legali|moderni)s(e|ed|es|ing|ation|ations)|emphasis(e|ed|es|ing)|practis\w*|\w*analys(e|ed|ing)|centres?|metres?|litres?|licence|defence|offence|programmes?|catalogue|travell\w*|cancell(ed|ing)|labell\w*|modell\w*|grey|judgement|learnt|spelt|whilst|amongst|enrol|enrolment|fulfil)\b/i;
    // `matchAll` requires the g flag, so a second expression is made with it. The original stays
    // without g, because `test` on a global expression remembers its last position and would give
    // wrong results in the loops below.
    const found = texts.flatMap(([where, t]) => [...t.matchAll(new RegExp(british, 'gi'))].map((m) => [where, m[0]]));
    expect(found).toEqual([]);
    // The check itself catches the forms it is meant to catch.
    for (const word of ['neighbours', 'colours', 'memorise', 'organising', 'practise', 'cancelled', 'labelled', 'grey', 'travelling', 'centre']) {
      expect([word, british.test(word)]).toEqual([word, true]);
    }
    // Words close to the pattern that must stay allowed. When a stem is added above, a similar
    // harmless word belongs here.
    for (const word of ['neighbors', 'memorize', 'practice', 'canceled', 'cancellation', 'exercise', 'otherwise', 'advertising', 'surprised', 'enterprise', 'emphasis', 'emphases', 'realistic', 'organism']) {
      expect([word, british.test(word)]).toEqual([word, false]);
    }
  });
});

describe('the privacy notice', () => {
  it('tells what the Data Privacy Act asks a notice to tell', () => {
    const sections = privacyPolicy.split('\n').filter((l) => l.startsWith('## '));
    // The listed headings must appear word for word, but other sections may stand between them and
    // the order is free.
    expect(sections).toEqual(expect.arrayContaining([
      '## Who runs the app',
      '## What we store in your account',
      '## What is sent to the AI service',
      '## Other services your device connects to',
      '## Why we use your data, and on what basis',
      '## How long we keep it',
      '## Your rights',
    ]));
    expect(privacyPolicy).toMatch(/^# Privacy Policy\n\nEffective date: \d{1,2} [A-Z][a-z]+ \d{4}\n/);
    expect(privacyPolicy).toContain('Republic Act No. 10173');
    expect(privacyPolicy).toContain('Data Protection Officer');
    expect(privacyPolicy).toContain('National Privacy Commission');
    expect(privacyPolicy).toMatch(/outside the Philippines/);
    // `[^#]*` crosses line breaks but not a heading, so both phrases have to stand in the same
    // section of the policy.
    expect(privacyPolicy).toMatch(/video site's embedded player[^#]*receives your device's internet \(IP\) address/);
    expect(privacyPolicy).toMatch(/stock-photo service, which receives your device's internet address/);
    for (const right of ['informed', 'access', 'correct', 'object', 'erased or blocked', 'data portability', 'damages']) {
      expect(privacyPolicy).toContain(`**${right}**`);
    }
  });

  it('names the operator and the contact given by the app settings', () => {
    expect(privacyPolicy).toContain(`run by **${appSettings.operatorName}**`);
    expect(privacyPolicy).toContain(`**${appSettings.privacyContact}**`);
    // A small template shows the filling apart from the real policy: both placeholders are
    // replaced and the text around them is kept.
    const template = 'Run by {{operator_name}}; write to {{privacy_contact}}.';
    expect(fillPrivacyPolicy(template, { ...appSettings, operatorName: 'Acme Review Center', privacyContact: 'dpo@acme.example' })).toBe(
      'Run by Acme Review Center; write to dpo@acme.example.',
    );
    // A blank setting and an unknown placeholder both throw and name the culprit, so a policy with
    // a gap or leftover braces is not produced.
    expect(() => fillPrivacyPolicy(template, { ...appSettings, privacyContact: ' ' })).toThrow(/privacy_contact/);
    expect(() => fillPrivacyPolicy('{{dpo_phone}}', appSettings)).toThrow(/dpo_phone/);
  });
});

describe('the seed generator', () => {
  it('supabase/seed.sql is what the generator makes from the content (run npm run seed:build)', () => {
    expect(readFileSync(SEED_PATH, 'utf8')).toBe(buildSeedSql());
  });

  it('escapes quotes, keeps backslashes and refuses control characters', () => {
    // Only the quote is doubled. PostgreSQL takes backslashes in a standard string literally, so
    // `\frac` must pass through as it is. The line break is accepted although it is a control
    // character, unlike the null character below.
    expect(sqlText("it's \\frac{1}{2}\nok")).toBe("'it''s \\frac{1}{2}\nok'");
    expect(() => sqlText('a\u0000b')).toThrow(/Control character/);
    expect(() => buildSeedSql({ storageUrl: "x'); drop table questions; --" })).toThrow(/Not an http/);
  });

  it('points diagram addresses at the given storage address', () => {
    // Covers two details at once: the slash ending the storage address is not doubled, and a space
    // in the file name becomes %20.
    expect(questionImageUrl('a b.svg', 'https://p.example.co/')).toBe(
      'https://p.example.co/storage/v1/object/public/question-images/a%20b.svg',
    );
    const hosted = buildSeedSql({ storageUrl: 'https://p.example.co' });
    expect(hosted).not.toContain(DEFAULT_STORAGE_URL + '/storage');
    // The opening quote in the expected text shows that the address begins an SQL string, with
    // nothing put before it.
    expect(hosted).toContain("'https://p.example.co/storage/v1/object/public/question-images/");
  });
});

describe('the seeded backend', () => {
  // Started once and shared by all tests in this group. They read the seeded rows or attempt
  // writes that must be refused, so none depends on another having run.
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let db: SupabaseClient;
  // Each call gives a separate client that stores no session, so a new one is anonymous even after
  // `db` has signed up. `ws` supplies the WebSocket for the realtime part under Node.
  const client = () =>
    createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });

  beforeAll(async () => {
    backend = await startTestBackend();
    db = client();
    const { error } = await db.auth.signUp({ email: `content.${Date.now()}@example.test`, password: 'correct-horse-battery' });
    // The client returns errors instead of throwing them. Without this line a failed sign-up would
    // surface later as confusing results in the tests that need a signed-in user.
    if (error) throw error;
  });

  afterAll(async () => {
    // If the start itself failed, `backend` is still undefined, and the optional call keeps that
    // first error from being hidden by a second one.
    await backend?.stop();
  });

  it('serves the whole bank in authored order, each row read by the app and answered right by its key', async () => {
    // Authored order survives only through `created_at`; rows with equal times fall back to id
    // order. The seed must therefore give later questions later times.
    const { data, error } = await db.from('questions').select('*').order('created_at').order('id');
    expect(error).toBeNull();
    expect(data!.map((r) => r.id)).toEqual(questionBank.map((q) => q.id));
    // Row i can be paired with `questionBank[i]` because the line above has just proved that the
    // order is the same.
    const wrong = data!.filter((row, i) => {
      const q = Question.fromJson(row);
      const key = questionBank[i].correctIndices ?? [questionBank[i].correct];
      // Takes the first option that is not in the key: for [0, 1] that is 2. Trying it as well
      // shows that the app's check can say no, not only yes.
      const wrongPick = [0, 1, 2, 3].find((k) => !key.includes(k))!;
      return !isAnswerCorrect(q, key) || isAnswerCorrect(q, [wrongPick]) || q.options.length !== 4;
    });
    expect(wrong.map((r) => r.id)).toEqual([]);
  });

  it('lists the mock exams in authored order, newest first, each with its questions in exam order', async () => {
    // Newest first must equal authored order, so the first exam in the content needs the latest
    // time. The questions inside an exam are read oldest first, the other way round.
    const { data, error } = await db.from('mock_exams').select('*').eq('is_active', true).order('created_at', { ascending: false });
    expect(error).toBeNull();
    expect(data!.map((r) => MockExam.fromJson(r)).map((e) => [e.id, e.level, e.durationMinutes])).toEqual(
      mockExams.map((e) => [e.id, e.level, e.durationMinutes]),
    );
    for (const exam of mockExams) {
      // No second sort key is given, so the questions of an exam need distinct, rising times to
      // come back in a reliable order.
      const q = await db.from('mock_exam_questions').select('*').eq('mock_exam_id', exam.id).eq('is_active', true).order('created_at');
      expect(q.error).toBeNull();
      expect(q.data!.map((r) => Question.fromJson(r).id)).toEqual(exam.questions.map((x) => x.id));
    }
  });

  it('serves lessons, FAQs and the privacy policy as authored', async () => {
    const modules = await db.from('study_hub_modules').select('*').order('created_at');
    expect(modules.data!.map((m) => [m.id, m.markdown_content, m.subcategory_slug, m.format])).toEqual(
      lessons.map((l) => [l.id, l.markdown, l.subcategorySlug, l.format]),
    );
    for (const l of lessons.filter((x) => x.videoFile !== undefined)) {
      const address = modules.data!.find((m) => m.id === l.id)!.video_id as string;
      // The backend points the seeded address at itself, whatever its port.
      expect(address).toBe(lessonVideoUrl(l.videoFile!, backend.url));
      const res = await fetch(address);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/webm']);
      // The bytes are compared with the source file, as a status of 200 alone would not show that
      // the right clip was stored.
      expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(join(lessonVideosDir, l.videoFile!)))).toBe(true);
    }
    const faqRows = await db.from('support_faqs').select('*').order('created_at');
    expect(faqRows.data!.map((f) => f.question)).toEqual(faqs.map((f) => f.question));
    // The policy is a single row with id 1. If it is absent, `maybeSingle` gives null and the
    // comparison below fails plainly.
    const policy = await db.from('privacy_policy').select('content').eq('id', 1).maybeSingle();
    expect(policy.data?.content).toBe(privacyPolicy);
  });

  it('every diagram address resolves on the backend to its file', async () => {
    const withImages = rows.filter((r) => r.q.image);
    // Guards against an empty list, with which the loop below would pass without fetching
    // anything.
    expect(withImages.length).toBeGreaterThan(0);
    // Questions may share a diagram, so the set fetches each file once.
    for (const file of new Set(withImages.map((r) => r.q.image!))) {
      // Addresses are built with the default storage address, and only that prefix is exchanged
      // for the running backend's own.
      const address = questionImageUrl(file).replace(DEFAULT_STORAGE_URL, backend.url);
      const res = await fetch(address);
      expect([file, res.status, res.headers.get('content-type')?.startsWith('image/')]).toEqual([file, 200, true]);
      expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(join(questionImagesDir, file)))).toBe(true);
    }
  });

  it('no client may write to the diagram bucket', async () => {
    const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' });
    const existing = rows.find((r) => r.q.image)!.q.image!;
    for (const [who, c] of [['anonymous', client()], ['signed in', db]] as const) {
      const added = await c.storage.from(QUESTION_IMAGES_BUCKET).upload(`${who.replace(' ', '_')}.svg`, svg);
      // `upsert` asks for the existing file to be overwritten. Without it the upload could be
      // refused merely because the name is taken, which would say nothing about permissions.
      const replaced = await c.storage.from(QUESTION_IMAGES_BUCKET).upload(existing, svg, { upsert: true });
      expect([who, added.error !== null, replaced.error !== null]).toEqual([who, true, true]);
    }
    // An error reply does not prove that nothing changed, so the diagram is fetched again and
    // compared with the file on disk.
    const still = await fetch(questionImageUrl(existing).replace(DEFAULT_STORAGE_URL, backend.url));
    expect(Buffer.from(await still.arrayBuffer()).equals(readFileSync(join(questionImagesDir, existing)))).toBe(true);
  });
});
