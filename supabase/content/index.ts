// Everything the backend serves as content, gathered in one place for the seed
// generator (scripts/build_seed.ts) and the content test.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ContentQuestion } from './types.ts';
import { appSettings, type ContentAppSettings } from './settings.ts';
import { verbalQuestions } from './questions/verbal.ts';
import { numericalQuestions } from './questions/numerical.ts';
import { generalInformationQuestions } from './questions/general_information.ts';
import { analyticalQuestions } from './questions/analytical.ts';
import { clericalQuestions } from './questions/clerical.ts';
import { buildMockExams } from './mock_exams.ts';

export type { ContentQuestion, Level } from './types.ts';
export type { ContentMockExam, ExamLevel } from './mock_exams.ts';
export type { ContentLesson } from './lessons.ts';
export type { ContentFaq } from './faqs.ts';
export type { ContentAppSettings, ContentCoreCategory, ContentSubCategory } from './settings.ts';
export { appSettings, coreCategories, subCategories } from './settings.ts';
export { LESSON_VIDEOS_BUCKET, OWN_VIDEO_IDS, lessons } from './lessons.ts';
export { faqs } from './faqs.ts';
export { OFFICIAL_PACE, minutesAtOfficialPace } from './mock_exams.ts';

/** The practice bank in the order of the category tree. */
export const questionBank: ContentQuestion[] = [
  ...verbalQuestions,
  ...numericalQuestions,
  ...generalInformationQuestions,
  ...analyticalQuestions,
  ...clericalQuestions,
];

export const mockExams = buildMockExams(questionBank);

/**
 * Fills the operator's values of the app settings into the privacy notice; a placeholder without a
 * value is an error, so the notice never shows one.
 */
export function fillPrivacyPolicy(template: string, settings: ContentAppSettings): string {
  const values: Record<string, string> = { operator_name: settings.operatorName, privacy_contact: settings.privacyContact };
  return template.replace(/\{\{(\w+)\}\}/g, (placeholder, name: string) => {
    const value = values[name]?.trim();
    if (!value) throw new Error(`The privacy notice names ${placeholder}, which the app settings do not give.`);
    return value;
  });
}

/** Markdown, without a trailing line break. */
export const privacyPolicy: string = fillPrivacyPolicy(
  readFileSync(new URL('./privacy_policy.md', import.meta.url), 'utf8').trimEnd(),
  appSettings,
);

/** Folder whose files the local backend loads into the bucket of the same name. */
export const QUESTION_IMAGES_BUCKET = 'question-images';
export const questionImagesDir: string = fileURLToPath(new URL(`../storage/${QUESTION_IMAGES_BUCKET}/`, import.meta.url));

/** Folder of the lesson videos, loaded into the bucket of the same name. */
export const lessonVideosDir: string = fileURLToPath(new URL('../storage/lesson-videos/', import.meta.url));
