/*
 * Checks that a study module survives reading and writing, gets its defaults, refuses a non-object
 * row and yields the right progress key.
 */
import { describe, expect, it } from 'vitest';
import { StudyModule, studyProgressKey } from './study_module';

describe('StudyModule', () => {
  it('reads a full row and writes it back', () => {
    const row = {
      id: 'l1', title: 'T', format: 'Video', category: 'Verbal', duration: '3 mins', progress: 'Completed',
      markdown_content: '# T', video_id: 'abc', subcategory_slug: 'grammar', thumbnail_url: 'https://x/y.png',
    };
    expect(StudyModule.fromJson(row).toJson()).toEqual(row);
  });

  it('fills missing or null values with the defaults and takes numbers as text', () => {
    const m = StudyModule.fromJson({ id: 7, title: null });
    // The thumbnail alone defaults to null; the other missing columns become text, some of it
    // empty.
    expect([m.id, m.title, m.format, m.category, m.duration, m.progress, m.markdownContent, m.videoId, m.subcategorySlug, m.thumbnailUrl])
      .toEqual(['7', '', 'Reading', 'Numerical', '5 mins', 'Not Started', '', '', '', null]);
  });

  it('rejects a row that is not an object', () => {
    // The pattern looks for the model name that fromJson passes to asRow, so the error has to say
    // which model failed.
    expect(() => StudyModule.fromJson([1])).toThrow(/StudyModule/);
  });

  it('names the progress entry after the id, an empty id giving the bare prefix', () => {
    expect(studyProgressKey('m1')).toBe('study_progress_m1');
    expect(studyProgressKey('')).toBe('study_progress_');
  });
});
