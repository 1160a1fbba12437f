// The preparation checklist: its fixed items and the rules for its stored ticks.

export interface ChecklistItem {
  /** The key of its tick in the stored map. */
  id: string;
  section: string;
  title: string;
  subtitle: string;
}

export const checklistItems: readonly ChecklistItem[] = [
  { id: 'doc_form100', section: 'Document Requirements', title: 'Fill out CS Form No. 100', subtitle: 'Civil Service Examination Application Form' },
  { id: 'doc_photos', section: 'Document Requirements', title: '4 identical passport size photos', subtitle: 'With handwritten name tag and signature' },
  { id: 'doc_id', section: 'Document Requirements', title: 'Original & photocopy of valid ID', subtitle: "Government-issued ID (e.g., Passport, UMID, Driver's License)" },
  { id: 'doc_fee', section: 'Document Requirements', title: 'Prepare Exam Fee (₱500)', subtitle: 'Brought during application filing' },
  { id: 'study_numerical', section: 'Review Milestones', title: 'Numerical Ability Review', subtitle: 'Basic operations, word problems, number series' },
  { id: 'study_verbal', section: 'Review Milestones', title: 'Verbal Ability Review', subtitle: 'Vocabulary, spelling, grammar, paragraph organization' },
  { id: 'study_constitution', section: 'Review Milestones', title: 'Philippine Constitution Study', subtitle: 'Preamble, Bill of Rights, and R.A. 6713 ethical codes' },
  { id: 'study_mock', section: 'Review Milestones', title: 'Achieve 80%+ on Mock Exam', subtitle: 'Take full Timed Mock Exam in the Mock Exams tab' },
  { id: 'day_onsa', section: 'Exam Day Essentials', title: 'Print ONSA Notice', subtitle: 'Online Notice of School Assignment' },
  { id: 'day_pens', section: 'Exam Day Essentials', title: 'Black Ballpen(s)', subtitle: 'Bring at least two reliable black ink pens' },
  { id: 'day_outfit', section: 'Exam Day Essentials', title: 'Prepare Decent Outfit', subtitle: 'White shirt preferred (no slippers, sleeveless, or shorts)' },
  { id: 'day_alarm', section: 'Exam Day Essentials', title: 'Set Early Morning Alarm', subtitle: 'Gates close strictly at 7:30 AM on exam day' },
];

/** The preference entry holding the ticks as one JSON object of id to true or false. */
export const checklistStateKey = 'ziv_checklist_state';

export type ChecklistTicks = ReadonlyMap<string, boolean>;

/** The items grouped under their section, sections in the order they first occur. */
export function checklistSections(items: readonly ChecklistItem[] = checklistItems): { section: string; items: ChecklistItem[] }[] {
  const groups = new Map<string, ChecklistItem[]>();
  for (const item of items) {
    const group = groups.get(item.section);
    if (group) group.push(item);
    else groups.set(item.section, [item]);
  }
  return [...groups].map(([section, list]) => ({ section, items: list }));
}

/** The ticks of a first use: every item unticked. */
export function freshTicks(items: readonly ChecklistItem[] = checklistItems): Map<string, boolean> {
  return new Map(items.map((item) => [item.id, false]));
}

/**
 * The ticks a stored entry holds: none when there is no entry, every key with
 * exactly true as ticked, and null for an entry that is not a JSON object.
 * Ids that are no item are kept, so they go back into the entry on the next save.
 */
export function decodeChecklistTicks(text: string | null): Map<string, boolean> | null {
  if (text === null) return freshTicks();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return new Map(Object.entries(value as Record<string, unknown>).map(([id, ticked]) => [id, ticked === true]));
}

export function encodeChecklistTicks(ticks: ChecklistTicks): string {
  return JSON.stringify(Object.fromEntries(ticks));
}

/** How many of the items are ticked; other ids in the map do not count. */
export function checklistDone(ticks: ChecklistTicks, items: readonly ChecklistItem[] = checklistItems): number {
  return items.filter((item) => ticks.get(item.id) === true).length;
}

/** The stored ticks with the ones changed on screen laid over them. */
export function mergeChecklistTicks(stored: ChecklistTicks, changed: ChecklistTicks): Map<string, boolean> {
  const merged = new Map(stored);
  for (const [id, ticked] of changed) merged.set(id, ticked);
  return merged;
}
