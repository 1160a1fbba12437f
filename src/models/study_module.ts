import { asRow, readOptionalText, readText } from './json_reader';

export type StudyProgress = 'Not Started' | 'In Progress' | 'Completed';

/** The preference key of a lesson's progress on this device. */
export function studyProgressKey(moduleId: string): string {
  return `study_progress_${moduleId}`;
}

/** One lesson of the study hub. Every value of a backend row is taken as text, so a numeric id is accepted. */
export class StudyModule {
  constructor(
    readonly id: string,
    readonly title: string,
    /** "Video" or "Reading"; any other text is kept as it comes. */
    readonly format: string,
    readonly category: string,
    readonly duration: string,
    /** "Not Started", "In Progress" or "Completed". */
    readonly progress: string,
    readonly markdownContent: string,
    /** A video id or a video address. */
    readonly videoId: string,
    /** The quiz topic: a sub-category's or core category's slug or id. */
    readonly subcategorySlug: string,
    readonly thumbnailUrl: string | null = null,
  ) {}

  static fromJson(json: unknown): StudyModule {
    const row = asRow(json, 'StudyModule');
    return new StudyModule(
      readText(row, 'id'),
      readText(row, 'title'),
      readText(row, 'format', 'Reading'),
      readText(row, 'category', 'Numerical'),
      readText(row, 'duration', '5 mins'),
      readText(row, 'progress', 'Not Started'),
      readText(row, 'markdown_content'),
      readText(row, 'video_id'),
      readText(row, 'subcategory_slug'),
      readOptionalText(row, 'thumbnail_url'),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      id: this.id,
      title: this.title,
      format: this.format,
      category: this.category,
      duration: this.duration,
      progress: this.progress,
      markdown_content: this.markdownContent,
      video_id: this.videoId,
      subcategory_slug: this.subcategorySlug,
      thumbnail_url: this.thumbnailUrl,
    };
  }

  withProgress(progress: string): StudyModule {
    if (progress === this.progress) return this;
    return new StudyModule(
      this.id, this.title, this.format, this.category, this.duration, progress,
      this.markdownContent, this.videoId, this.subcategorySlug, this.thumbnailUrl,
    );
  }
}
