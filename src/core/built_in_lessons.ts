/*
 * Holds a small set of lessons as Markdown text and wraps them in StudyModule objects once, when
 * the module is first loaded. Each body is written line by line and joined into one string, then
 * passed with its title, labels and video id to a helper that adds a thumbnail address made from
 * the lesson's id. The bodies are constants, so they have to be defined above the list that uses
 * them.
 */
import { StudyModule } from '../models/study_module';

// The lessons the study hub shows when the backend gives none. Thumbnails come from a public
// stock-photo service; one that cannot load leaves the card's grey background.

function thumbnail(id: string): string {
  // The lesson id is part of the seed, so a lesson keeps the same picture on every load and
  // different ids get different seeds: m1 gives ziv-veyra-m1, at 640 by 360. The id goes into the
  // path unescaped, so it must hold only characters that are plain in a web address.
  return `https://picsum.photos/seed/ziv-veyra-${id}/640/360`;
}

/**
 * Each argument becomes one line of Markdown, with no newline after the last. An empty argument
 * leaves a blank line, which separates paragraphs from the blocks around them.
 */
function lines(...text: string[]): string {
  return text.join('\n');
}

/**
 * The steps depend on each other, so a changed number has to be carried through all of them. As a
 * check on the answer, in 12 years the son is 24 and the father 48, which is twice as old.
 */
const m1 = lines(
  '# Age Word Problems Step-by-Step',
  '',
  'Age problems are a staple of the **Numerical Ability** section. They look wordy, but each one is a short equation in disguise.',
  '',
  '## Core Formula & Setup',
  '',
  'Take the **present age** as the reference and call it `x`:',
  '',
  '- Present age: `x`',
  '- In *n* years: `x + n`',
  '- *m* years ago: `x - m`',
  '',
  '## Word-to-Symbol Translations',
  '',
  '- **is**, **will be**, **was**: equals (=)',
  '- **times**, **as old as**: multiplication',
  '- **older than**, **more than**: addition',
  '',
  '### Worked Example',
  '',
  '> A father is three times as old as his son. In 12 years he will be twice as old as his son. How old are they now?',
  '',
  '1. Let the son be `x`; the father is `3x`.',
  '2. In 12 years: son `x + 12`, father `3x + 12`.',
  '3. "Will be twice as old": `3x + 12 = 2(x + 12)`.',
  '4. Expand and solve: `3x + 12 = 2x + 24`, so `x = 12`.',
  '5. The son is **12** and the father is **36**.',
);

/**
 * The tip marker stands alone on the first quoted line, as GitHub's alert syntax requires. The
 * example is solved twice from the same 6 and 3 hours, by adding rates and by the shortcut, so new
 * inputs must be worked through both and still agree.
 */
const m2 = lines(
  '# Work Collaboration Problems',
  '',
  'When people work together, their **rates** add up, not their times.',
  '',
  '## The Combined Rate',
  '',
  '`1/T = 1/A + 1/B`',
  '',
  '- **T**: the time needed working together',
  '- **A**: the time the first worker needs alone',
  '- **B**: the time the second worker needs alone',
  '',
  '> [!TIP]',
  '> For two workers, use the product over the sum: `T = (A × B) / (A + B)`.',
  '',
  '### Worked Example',
  '',
  'Ana paints a room alone in *6 hours*; Ben does it in *3 hours*. Together:',
  '',
  '1. `1/T = 1/6 + 1/3 = 1/6 + 2/6 = 3/6`',
  '2. `T = 6/3 = 2`',
  '3. Together they need **2 hours**. The shortcut agrees: `(6 × 3) / (6 + 3) = 18 / 9 = 2`.',
);

/**
 * In the examples the whole sentence is in single asterisks and the verb inside it in double ones,
 * so the verb stands out in bold within italics. Both pairs must stay closed, or stray asterisks
 * show in the text.
 */
const m3 = lines(
  '# Subject-Verb Agreement',
  '',
  '## The Basic Rule',
  '',
  'A **singular** subject takes a **singular** verb; a **plural** subject takes a **plural** verb.',
  '',
  '- *The clerk **files** the reports.*',
  '- *The clerks **file** the reports.*',
  '',
  '## Rule 1: Phrases in Between',
  '',
  'A phrase between the subject and the verb does not change the number.',
  '',
  '- Incorrect: *The box of pens **are** on the desk.*',
  '- Correct: *The box of pens **is** on the desk.*',
  '',
  '## Rule 2: Indefinite Pronouns',
  '',
  '*Everyone*, *anyone*, *someone*, *each*, *either* and *neither* are always singular.',
  '',
  '- Incorrect: *Each of the applicants **have** a number.*',
  '- Correct: *Each of the applicants **has** a number.*',
  '',
  '## Rule 3: Collective Nouns',
  '',
  'A collective noun acting as one group is singular.',
  '',
  '- Incorrect: *The committee **are** meeting today.*',
  '- Correct: *The committee **is** meeting today.*',
);

/**
 * The arrow's listed steps are 0°, 45°, 90° and 135° from upright, so the next figure points
 * straight down at 180°. The polygons have 3, 4 and 5 sides, which makes 6 the next.
 */
const m4 = lines(
  '# Abstract & Symbolic Reasoning',
  '',
  'Figure series look random until you check them one property at a time.',
  '',
  '## The Five-Point Checklist',
  '',
  '1. **Rotation**: clockwise or counter-clockwise, by 45°, 90° or 180°.',
  '2. **Growth or decay**: lines, dots or sides added or removed.',
  '3. **Mirroring**: a figure flipped across a line.',
  '4. **Alternating colors**: shading that switches every step.',
  '5. **Movement**: an element traveling along a grid.',
  '',
  '## Example Patterns',
  '',
  '### The turning arrow',
  '',
  'An arrow turns **45° clockwise** each step: up, up-right, right, down-right... The next figure points one step further.',
  '',
  '### The growing polygon',
  '',
  'Triangle, square, pentagon: each figure gains **one side**, so a hexagon comes next.',
  '',
  '> Check one property at a time, and write down the rule before you look at the choices.',
);

/**
 * The headings keep the article's own section numbers, so the jumps from 2 to 4, 6 and 8 mark a
 * selection and should not be renumbered. Sections 1 and 4 are block quotes of the legal wording;
 * the others restate it in the lesson's words.
 */
const m5 = lines(
  '# The 1987 Constitution: Bill of Rights',
  '',
  '**Article III** of the 1987 Constitution is the Bill of Rights. These sections are asked most often.',
  '',
  '## Sections to Memorize',
  '',
  '### Section 1: Due Process',
  '',
  '> No person shall be deprived of life, liberty, or property without due process of law, nor shall any person be denied the equal protection of the laws.',
  '',
  '### Section 2: Searches and Seizures',
  '',
  'The people are secure against **unreasonable searches and seizures**. A warrant is issued only by a **judge**, on **probable cause** personally determined after examining the complainant and witnesses under oath.',
  '',
  '### Section 4: Freedom of Expression',
  '',
  '> No law shall be passed abridging the freedom of speech, of expression, or of the press, or the right of the people peaceably to assemble and petition the government for redress of grievances.',
  '',
  '### Section 6: Liberty of Abode and Travel',
  '',
  'The liberty of abode and of changing it may be limited only upon lawful order of the court; the right to travel only in the interest of national security, public safety or public health, as provided by law.',
  '',
  '### Section 8: Right to Form Associations',
  '',
  'People in the public and private sectors have the right to form **unions, associations or societies** for purposes not contrary to law.',
);

/**
 * The list order is part of the lesson, since the closing note tells the reader to memorize the
 * norms in order. The apostrophe in the eighth is escaped because the strings are single-quoted;
 * without the backslash the string would end there.
 */
const m6 = lines(
  '# Republic Act 6713',
  '',
  'The **Code of Conduct and Ethical Standards for Public Officials and Employees** is a General Information subject of both the Professional and the Subprofessional levels.',
  '',
  '## The Eight Norms of Conduct (Section 4)',
  '',
  '1. **Commitment to public interest**: public interest above personal interest.',
  '2. **Professionalism**: duties performed with excellence and intelligence.',
  '3. **Justness and sincerity**: no discrimination; respect for the rights of others.',
  '4. **Political neutrality**: service to all, regardless of party.',
  '5. **Responsiveness to the public**: prompt, courteous and adequate service.',
  '6. **Nationalism and patriotism**: loyalty to the country; use of local products.',
  '7. **Commitment to democracy**: the primacy of civilian authority over the military.',
  '8. **Simple living**: a modest life within one\'s means.',
  '',
  '> Memorize the eight norms in order: items often ask which norm a described act follows.',
);

/**
 * Apart from format, which accepts just its two literals, these parameters are all plain strings,
 * so two swapped arguments would still compile. Duration and progress are fixed labels given by
 * the list, not measured: m3 starts out as Completed for everyone. Reading lessons pass a video id
 * as well.
 */
function builtIn(
  id: string,
  title: string,
  format: 'Video' | 'Reading',
  category: string,
  duration: string,
  progress: string,
  markdown: string,
  videoId: string,
  subcategorySlug: string,
): StudyModule {
  // The constructor takes its values by position, so this order must follow the one StudyModule
  // declares. The thumbnail is the one value not passed in; it is derived from the id, so renaming
  // a lesson's id also changes its picture.
  return new StudyModule(id, title, format, category, duration, progress, markdown, videoId, subcategorySlug, thumbnail(id));
}

/** The six built-in lessons, in their order. */
export const builtInStudyModules: readonly StudyModule[] = [
  builtIn('m1', 'Age Word Problems Step-by-Step', 'Video', 'Numerical', '12 mins', 'In Progress', m1, 'dQw4w9WgXcQ', 'word_problems'),
  builtIn('m2', 'Work Collaboration Problems', 'Reading', 'Numerical', '8 mins', 'Not Started', m2, '9W-T0bS18K8', 'word_problems'),
  builtIn('m3', 'Subject-Verb Agreement Rules', 'Video', 'Verbal', '15 mins', 'Completed', m3, '3yA2uP5_mCE', 'grammar'),
  builtIn('m4', 'Abstract & Symbolic Reasoning Tricks', 'Reading', 'Analytical', '10 mins', 'In Progress', m4, 'pXh71FhP9Xg', 'logic'),
  builtIn('m5', 'The 1987 Constitution: Bill of Rights', 'Reading', 'General Info', '6 mins', 'Not Started', m5, 'qC_a8n8W5aQ', 'philippine_constitution'),
  builtIn('m6', 'Republic Act 6713: Code of Conduct', 'Reading', 'General Info', '4 mins', 'Not Started', m6, '7e8X6K6XgXg', 'ra_6713'),
];
