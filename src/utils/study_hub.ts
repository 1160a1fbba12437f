import { AppColors } from '../core/theme';
// Rules of the study hub's catalogue: which lessons a filter shows, what the empty state says.

/** The parts of a lesson the filters read. */
export interface FilterableLesson {
  title: string;
  format: string;
  category: string;
  markdownContent: string;
}

export interface HubFilters {
  format: string;
  category: string;
  /** As typed: not trimmed. */
  query: string;
}

export const allFilter = 'All';
export const studyFormats = ['All', 'Video', 'Reading'] as const;
export const studyCategories = ['All', 'Verbal', 'Numerical', 'Analytical', 'General Info'] as const;

/**
 * The category filter's choices: the fixed ones, then every other category the lessons use, in
 * the order they first appear, so no lesson is reachable only under "All"; and the chosen one,
 * should a reload have taken its lessons away.
 */
export function categoryFilters(lessons: readonly Pick<FilterableLesson, 'category'>[], selected: string = allFilter): string[] {
  const choices: string[] = [...studyCategories];
  for (const category of [...lessons.map((l) => l.category), selected]) {
    if (category !== '' && !choices.includes(category)) choices.push(category);
  }
  return choices;
}

export const noFilters: HubFilters = { format: allFilter, category: allFilter, query: '' };

/** The lessons that pass all three filters, in their order. Format and category compare exactly. */
export function filterLessons<T extends FilterableLesson>(lessons: readonly T[], { format, category, query }: HubFilters): T[] {
  const needle = query.toLowerCase();
  return lessons.filter(
    (l) =>
      (format === allFilter || l.format === format) &&
      (category === allFilter || l.category === category) &&
      (l.title.toLowerCase().includes(needle) || l.markdownContent.toLowerCase().includes(needle)),
  );
}

export type EmptyStateKind = 'search' | 'category' | 'format' | 'none';

export interface EmptyState {
  kind: EmptyStateKind;
  title: string;
  message: string;
  /** "Reset Filters & View All" when a filter is set, else "Refresh Modules". */
  action: 'reset' | 'refresh';
}

/** What the hub shows when no lesson passes the filters; the first matching case wins. */
export function emptyState({ format, category, query }: HubFilters): EmptyState {
  const action = query !== '' || format !== allFilter || category !== allFilter ? 'reset' : 'refresh';
  if (query !== '') {
    return {
      kind: 'search',
      action,
      title: `No Modules Matching "${query}"`,
      message: "We couldn't find any modules matching your keywords. Try different search terms or reset your filters.",
    };
  }
  if (category !== allFilter) {
    return {
      kind: 'category',
      action,
      title: `No Modules in "${category}" Yet`,
      message: `There are currently no study modules uploaded for ${category}. New lessons, cheat sheets, and video tutorials are continually being added. Please check back soon or browse another topic!`,
    };
  }
  if (format !== allFilter) {
    return {
      kind: 'format',
      action,
      title: `No ${format} Modules Available`,
      message: `There are no ${format} modules under this selection. Try switching to "All" formats to explore more lessons.`,
    };
  }
  return {
    kind: 'none',
    action,
    title: 'No Study Modules Available',
    message: 'Study modules are currently being prepared or updated on the server. Please check back shortly or tap Refresh below.',
  };
}

/** Grid columns: 4 when the screen is wider than 800, else 2. */
export function gridColumns(width: number): number {
  return width > 800 ? 4 : 2;
}

/** How a progress chip looks: its text colour and background (darkened for 4.5:1 on the tint). */
export function progressColors(progress: string): { color: string; background: string } {
  if (progress === 'In Progress') return { color: AppColors.inProgressText, background: 'rgba(245, 158, 11, 0.16)' };
  if (progress === 'Completed') return { color: AppColors.completedText, background: 'rgba(16, 185, 129, 0.16)' };
  return { color: AppColors.durationText, background: AppColors.codeFill };
}

/** Whether a status write may be applied over what the lesson had when it was opened. */
export function progressWriteAllowed(openedWith: string, status: string): boolean {
  return !(openedWith === 'Completed' && status === 'In Progress');
}

interface QuizTopic {
  id: string;
  slug: string;
  name: string;
}

/** The quiz a lesson starts: the first sub-category, then the first core category, whose slug or id is the lesson's topic. */
export function findQuizCategory(
  tree: readonly (QuizTopic & { subCategories: readonly QuizTopic[] })[],
  topic: string,
): { id: string; name: string } {
  for (const core of tree) {
    for (const sub of core.subCategories) {
      if (sub.slug === topic || sub.id === topic) return { id: sub.id, name: sub.name };
    }
  }
  const core = tree.find((c) => c.slug === topic || c.id === topic);
  if (core) return { id: core.id, name: core.name };
  return { id: 'cc_numerical_ability', name: 'Numerical Ability' };
}
