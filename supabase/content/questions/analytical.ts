// Practice questions for the Analytical Ability sub-categories.
import type { ContentQuestion, Level } from '../types';

/**
 * Goes in front of the items that leave one blank to fill with a single word. The template strings
 * join it to the pair with nothing in between, so the two line breaks at its end are what put
 * DOCTOR : HOSPITAL :: TEACHER : ____ in a paragraph of its own; without them the pair would run
 * straight on from the full stop. The two Filipino items, 021 and 022, spell out their own
 * instruction and line breaks, so a change of wording or spacing here does not reach them.
 */
const ANALOGY = 'Choose the word that completes the analogy.\n\n';
/**
 * For items whose choices are whole pairs, such as "teacher : class", instead of one missing word.
 * The instruction speaks of the pair in bold, but this constant adds no bold marks: each item that
 * uses it (009 and 024) has to wrap its own pair in double asterisks, as in **INCH : FOOT**. Leave
 * them out and the instruction points at something the text does not mark. The closing line breaks
 * again separate the instruction from the pair.
 */
const SAME_PAIR = 'Choose the pair of words that expresses the same relationship as the pair in bold.\n\n';

/**
 * The value of correct is a position in options counted from 0, so in item 002 the 3 picks 'cut',
 * the fourth choice. Nothing here ties the two together: if choices are moved, correct must move
 * with them. The explanations in this topic name the words themselves, never their place, so they
 * survive a new order as they stand. Every item carries the same category, while level says who
 * gets it, with 'both' for questions that suit either exam. A pair must allow one defensible
 * answer, which is why item 011 explains why "listen" is not it.
 */
const wordAnalogy: ContentQuestion[] = [
  {
    id: 'q_word_analogy_001', category: 'sc_word_analogy', level: 'subprofessional',
    text: `${ANALOGY}DOCTOR : HOSPITAL :: TEACHER : ____`,
    options: ['school', 'student', 'book', 'lesson'], correct: 0,
    explanation: `A doctor works in a hospital, and a teacher works in a school. The relationship is worker to workplace.`,
  },
  {
    id: 'q_word_analogy_002', category: 'sc_word_analogy', level: 'subprofessional',
    text: `${ANALOGY}PEN : WRITE :: KNIFE : ____`,
    options: ['sharp', 'kitchen', 'steel', 'cut'], correct: 3,
    explanation: `A pen is used to write, and a knife is used to cut. The relationship is tool to its use.`,
  },
  {
    id: 'q_word_analogy_003', category: 'sc_word_analogy', level: 'subprofessional',
    text: `${ANALOGY}HOT : COLD :: ASCEND : ____`,
    options: ['climb', 'rise', 'descend', 'mount'], correct: 2,
    explanation: `"Hot" and "cold" are opposites, and the opposite of "ascend" (go up) is "descend" (go down).`,
  },
  {
    id: 'q_word_analogy_004', category: 'sc_word_analogy', level: 'subprofessional',
    text: `${ANALOGY}PUPPY : DOG :: KITTEN : ____`,
    options: ['cat', 'mouse', 'pet', 'milk'], correct: 0,
    explanation: `A puppy is a young dog, and a kitten is a young cat. The relationship is young animal to adult.`,
  },
  {
    id: 'q_word_analogy_005', category: 'sc_word_analogy', level: 'both',
    text: `${ANALOGY}FINGER : HAND :: TOE : ____`,
    options: ['nail', 'leg', 'shoe', 'foot'], correct: 3,
    explanation: `A finger is part of a hand, and a toe is part of a foot. The relationship is part to whole.`,
  },
  {
    id: 'q_word_analogy_006', category: 'sc_word_analogy', level: 'both',
    text: `${ANALOGY}AUTHOR : NOVEL :: COMPOSER : ____`,
    options: ['orchestra', 'symphony', 'piano', 'audience'], correct: 1,
    explanation: `An author creates a novel, and a composer creates a symphony. The relationship is creator to work.`,
  },
  {
    id: 'q_word_analogy_007', category: 'sc_word_analogy', level: 'professional',
    text: `${ANALOGY}VIRUS : INFECTION :: SPARK : ____`,
    options: ['match', 'electricity', 'fire', 'wire'], correct: 2,
    explanation: `A virus can start an infection, and a spark can start a fire. The relationship is cause to the effect it sets off.`,
  },
  {
    id: 'q_word_analogy_008', category: 'sc_word_analogy', level: 'professional',
    text: `${ANALOGY}PHILATELIST : STAMPS :: NUMISMATIST : ____`,
    options: ['coins', 'maps', 'insects', 'stars'], correct: 0,
    explanation: `A philatelist collects and studies stamps, and a numismatist collects and studies coins.`,
  },
  {
    id: 'q_word_analogy_009', category: 'sc_word_analogy', level: 'professional',
    text: `${SAME_PAIR}**SHEPHERD : FLOCK**`,
    options: ['farmer : tractor', 'pilot : airport', 'writer : pen', 'teacher : class'], correct: 3,
    explanation: `A shepherd looks after and guides a flock, as a teacher looks after and guides a class. The other pairs are person to tool or to workplace.`,
  },
  {
    id: 'q_word_analogy_010', category: 'sc_word_analogy', level: 'subprofessional',
    text: `${ANALOGY}WATER : THIRST :: FOOD : ____`,
    options: ['plate', 'hunger', 'cook', 'rice'], correct: 1,
    explanation: `Water relieves thirst, and food relieves hunger.`,
  },
  {
    id: 'q_word_analogy_011', category: 'sc_word_analogy', level: 'subprofessional',
    text: `${ANALOGY}EYE : SEE :: EAR : ____`,
    options: ['sound', 'listen', 'hear', 'noise'], correct: 2,
    explanation: `The eye is the organ we see with, and the ear is the organ we hear with. "Hear", like "see", names the sense itself, while "listen" means paying attention.`,
  },
  {
    id: 'q_word_analogy_012', category: 'sc_word_analogy', level: 'both',
    text: `${ANALOGY}SPEEDOMETER : SPEED :: THERMOMETER : ____`,
    options: ['temperature', 'weather', 'fever', 'mercury'], correct: 0,
    explanation: `A speedometer measures speed, and a thermometer measures temperature. The relationship is instrument to what it measures.`,
  },
  {
    id: 'q_word_analogy_013', category: 'sc_word_analogy', level: 'both',
    text: `${ANALOGY}CARPENTER : HAMMER :: SURGEON : ____`,
    options: ['hospital', 'patient', 'nurse', 'scalpel'], correct: 3,
    explanation: `A hammer is a tool of the carpenter, and a scalpel is a tool of the surgeon.`,
  },
  {
    id: 'q_word_analogy_014', category: 'sc_word_analogy', level: 'professional',
    text: `${ANALOGY}ARCHIPELAGO : ISLANDS :: CONSTELLATION : ____`,
    options: ['planets', 'stars', 'galaxies', 'moons'], correct: 1,
    explanation: `An archipelago is a group of islands, and a constellation is a group of stars forming a pattern.`,
  },
  {
    id: 'q_word_analogy_015', category: 'sc_word_analogy', level: 'professional',
    text: `${ANALOGY}PROLOGUE : NOVEL :: OVERTURE : ____`,
    options: ['painting', 'lecture', 'opera', 'poem'], correct: 2,
    explanation: `A prologue is the opening section of a novel or play, and an overture is the instrumental opening of an opera.`,
  },
  {
    id: 'q_word_analogy_016', category: 'sc_word_analogy', level: 'both',
    text: `${ANALOGY}BRICK : WALL :: PAGE : ____`,
    options: ['book', 'paper', 'word', 'library'], correct: 0,
    explanation: `Bricks are the units that make up a wall, and pages are the units that make up a book.`,
  },
  {
    id: 'q_word_analogy_017', category: 'sc_word_analogy', level: 'both',
    text: `${ANALOGY}TIMID : BOLD :: GENEROUS : ____`,
    options: ['kind', 'wealthy', 'giving', 'stingy'], correct: 3,
    explanation: `"Timid" and "bold" are opposites, and the opposite of "generous" is "stingy".`,
  },
  {
    id: 'q_word_analogy_018', category: 'sc_word_analogy', level: 'both',
    text: `${ANALOGY}FISH : SCHOOL :: WOLF : ____`,
    options: ['herd', 'pack', 'flock', 'swarm'], correct: 1,
    explanation: `A group of fish is called a school, and a group of wolves is called a pack.`,
  },
  {
    id: 'q_word_analogy_019', category: 'sc_word_analogy', level: 'professional',
    text: `${ANALOGY}OPTIMIST : HOPEFUL :: SKEPTIC : ____`,
    options: ['doubtful', 'cheerful', 'gullible', 'angry'], correct: 0,
    explanation: `An optimist is characteristically hopeful, and a skeptic is characteristically doubtful. "Gullible" is nearly the opposite of skeptical.`,
  },
  {
    id: 'q_word_analogy_020', category: 'sc_word_analogy', level: 'both',
    text: `${ANALOGY}BRAZIL : PORTUGUESE :: MEXICO : ____`,
    options: ['Mexican', 'English', 'Spanish', 'Latin'], correct: 2,
    explanation: `The main language of Brazil is Portuguese, and the main language of Mexico is Spanish.`,
  },
  {
    id: 'q_word_analogy_021', category: 'sc_word_analogy', level: 'both',
    text: `Piliin ang salitang bubuo sa analohiya.\n\nBIGAS : KANIN :: HARINA : ____`,
    options: ['asukal', 'trigo', 'gatas', 'tinapay'], correct: 3,
    explanation: `Nagiging kanin ang bigas kapag niluto, at nagiging tinapay ang harina kapag inihurno. Ang trigo ay pinagmumulan ng harina, hindi ang kinalalabasan nito.`,
  },
  {
    id: 'q_word_analogy_022', category: 'sc_word_analogy', level: 'subprofessional',
    text: `Piliin ang salitang bubuo sa analohiya.\n\nMAPA : LUGAR :: ORASAN : ____`,
    options: ['oras', 'kamay', 'pader', 'baterya'], correct: 0,
    explanation: `Ang mapa ay nagpapakita ng lugar, at ang orasan ay nagpapakita ng oras.`,
  },
  {
    id: 'q_word_analogy_023', category: 'sc_word_analogy', level: 'professional',
    text: `${ANALOGY}GLACIER : ICE :: DUNE : ____`,
    options: ['desert', 'sand', 'wind', 'rock'], correct: 1,
    explanation: `A glacier is a large mass made of ice, and a dune is a hill made of sand.`,
  },
  {
    id: 'q_word_analogy_024', category: 'sc_word_analogy', level: 'professional',
    text: `${SAME_PAIR}**INCH : FOOT**`,
    options: ['gram : weight', 'centimeter : meter', 'mile : road', 'liter : water'], correct: 1,
    explanation: `An inch is a smaller unit of length that makes up a foot, just as a centimeter is a smaller unit that makes up a meter. The other pairs link a unit to what it measures or to a thing.`,
  },
  {
    id: 'q_word_analogy_025', category: 'sc_word_analogy', level: 'professional',
    text: `${ANALOGY}ILLITERATE : READ :: MUTE : ____`,
    options: ['hear', 'see', 'walk', 'speak'], correct: 3,
    explanation: `An illiterate person cannot read, and a mute person cannot speak. The relationship is a condition to the ability it lacks.`,
  },
];

/**
 * Used where the text is nothing but statements and the choices are possible conclusions.
 * "Follows" means forced by the statements, not merely likely, and the singular wording calls for
 * exactly one right choice. Item 002 shows how strict this is: all roses are flowers and some
 * flowers fade quickly, yet those flowers may include no roses, so the answer is index 3, "None of
 * these conclusions necessarily follows." Items that ask something else, or that accept several
 * answers, put their own question in the text and leave this out.
 */
const CONCLUDE = 'Which conclusion follows from the statements?\n\n';

/**
 * Items 014 to 016 ask for all the true statements, so they add correctIndices, the full list of
 * right positions counted from 0. They still fill correct, with the first entry of that list: item
 * 016 has correct 1 and correctIndices [1, 2]. Keep the two in step when choices change. Some
 * explanations also name choices by place: item 012 calls the first two the converse and the
 * inverse, and items 014 and 016 speak of the last, second or third choice. Reordering those
 * options means rewriting the explanation as well as the positions.
 */
const logic: ContentQuestion[] = [
  {
    id: 'q_logic_001', category: 'sc_logic', level: 'subprofessional',
    text: `${CONCLUDE}All clerks in the office are college graduates. Rina is a clerk in the office.`,
    options: ['Rina is a college graduate.', 'Rina is not a college graduate.', 'All college graduates are clerks.', 'Rina is the only clerk in the office.'], correct: 0,
    explanation: `Rina belongs to the group of clerks, and every clerk is a college graduate, so Rina is a college graduate.`,
  },
  {
    id: 'q_logic_002', category: 'sc_logic', level: 'professional',
    text: `${CONCLUDE}All roses are flowers. Some flowers fade quickly.`,
    options: ['Some roses fade quickly.', 'All roses fade quickly.', 'No rose fades quickly.', 'None of these conclusions necessarily follows.'], correct: 3,
    explanation: `The flowers that fade quickly may or may not include any roses, so nothing definite about roses follows.`,
  },
  {
    id: 'q_logic_003', category: 'sc_logic', level: 'professional',
    text: 'If it rains, the game will be canceled. The game was not canceled. What can be concluded?',
    options: ['It rained.', 'It did not rain.', 'The game was played indoors.', 'Nothing can be concluded.'], correct: 1,
    explanation: `Rain would have led to a cancellation; since there was no cancellation, it did not rain. This is the valid form called denying the consequent (modus tollens).`,
  },
  {
    id: 'q_logic_004', category: 'sc_logic', level: 'professional',
    text: 'If it rains, the game will be canceled. The game was canceled. What can be concluded?',
    options: ['It rained.', 'It did not rain.', 'It may or may not have rained.', 'The game will be played tomorrow.'], correct: 2,
    explanation: `The game could have been canceled for another reason, so the rain cannot be concluded. Concluding "It rained" is the fallacy of affirming the consequent.`,
  },
  {
    id: 'q_logic_005', category: 'sc_logic', level: 'subprofessional',
    text: 'Ana is taller than Ben. Ben is taller than Carlo. Dina is shorter than Carlo. Who is the shortest?',
    options: ['Ana', 'Ben', 'Carlo', 'Dina'], correct: 3,
    explanation: `From tallest to shortest the order is Ana, Ben, Carlo, Dina, so Dina is the shortest.`,
  },
  {
    id: 'q_logic_006', category: 'sc_logic', level: 'both',
    text: 'In a queue, Lito is ahead of Mila but behind Nestor. Oscar is behind Mila. No one else is in the queue. Who is second in line?',
    options: ['Nestor', 'Lito', 'Mila', 'Oscar'], correct: 1,
    explanation: `Nestor is ahead of Lito, Lito is ahead of Mila, and Mila is ahead of Oscar, so the order is Nestor, Lito, Mila, Oscar.`,
  },
  {
    id: 'q_logic_007', category: 'sc_logic', level: 'professional',
    text: `Pointing to a young man, Maria said, "He is the son of my mother's only son." How is the young man related to Maria?`,
    options: ['He is her brother.', 'He is her son.', 'He is her nephew.', 'He is her cousin.'], correct: 2,
    explanation: `Maria's mother's only son is Maria's brother, and the son of her brother is her nephew.`,
  },
  {
    id: 'q_logic_008', category: 'sc_logic', level: 'both',
    text: "Liza's mother is the sister of Ramon's father. How is Liza related to Ramon?",
    options: ['Cousin', 'Sister', 'Niece', 'Aunt'], correct: 0,
    explanation: `Liza's mother and Ramon's father are siblings, so their children, Liza and Ramon, are first cousins.`,
  },
  {
    id: 'q_logic_009', category: 'sc_logic', level: 'subprofessional',
    text: 'If the day before yesterday was Thursday, what day will it be tomorrow?',
    options: ['Friday', 'Saturday', 'Sunday', 'Monday'], correct: 2,
    explanation: `The day before yesterday was Thursday, so yesterday was Friday and today is Saturday. Tomorrow is Sunday.`,
  },
  {
    id: 'q_logic_010', category: 'sc_logic', level: 'professional',
    text: 'If today is Wednesday, what day of the week will it be 100 days from today?',
    options: ['Thursday', 'Friday', 'Saturday', 'Monday'], correct: 1,
    explanation: `Every 7 days the weekday repeats, and 100 = 7 × 14 + 2. So it is 2 days after Wednesday, which is Friday.`,
  },
  {
    id: 'q_logic_011', category: 'sc_logic', level: 'professional',
    text: 'Which statement is the negation of "All employees attended the seminar"?',
    options: ['No employee attended the seminar.', 'Some employees attended the seminar.', 'Most employees did not attend the seminar.', 'At least one employee did not attend the seminar.'], correct: 3,
    explanation: `The statement is false as soon as one employee was absent, so its negation is "At least one employee did not attend". "No employee attended" is a stronger claim, not the negation.`,
  },
  {
    id: 'q_logic_012', category: 'sc_logic', level: 'professional',
    text: 'Which statement is logically equivalent to "If a student is enrolled, then she has an ID"?',
    options: ['If a student has an ID, then she is enrolled.', 'If a student is not enrolled, then she has no ID.', 'If a student has no ID, then she is not enrolled.', 'A student is enrolled and has no ID.'], correct: 2,
    explanation: `A conditional statement is equivalent to its contrapositive, which reverses and negates both parts. The first two choices are the converse and the inverse, which are not equivalent.`,
  },
  {
    id: 'q_logic_013', category: 'sc_logic', level: 'both',
    text: 'Five friends, Bea, Carl, Dan, Eva and Fe, sit in a row facing the same way. Bea sits in the middle. Carl sits at the left end. Dan sits between Carl and Bea. Eva is not at the right end. Who sits at the right end?',
    options: ['Bea', 'Dan', 'Eva', 'Fe'], correct: 3,
    explanation: `From the left, Carl is 1st, Dan 2nd and Bea 3rd. Eva is not at the right end, so she is 4th and Fe is at the right end.`,
  },
  {
    id: 'q_logic_014', category: 'sc_logic', level: 'professional',
    text: 'All managers in the firm are engineers. No engineer in the firm is under 25 years old. Select all the statements that must be true.',
    options: ['No manager in the firm is under 25.', 'All engineers in the firm are managers.', 'Every manager in the firm is at least 25.', 'Some engineers in the firm are under 25.'], correct: 0, correctIndices: [0, 2],
    explanation: `Every manager is an engineer and no engineer is under 25, so no manager is under 25, which is the same as saying every manager is at least 25. Nothing says every engineer is a manager, and the last choice contradicts the second statement.`,
  },
  {
    id: 'q_logic_015', category: 'sc_logic', level: 'both',
    text: 'Carla is older than Dino. Dino is older than Ella. Select all the statements that must be true.',
    options: ['Carla is older than Ella.', 'Ella is the youngest of the three.', 'Dino is the oldest of the three.', 'Carla is the oldest person in her family.'], correct: 0, correctIndices: [0, 1],
    explanation: `The order from oldest is Carla, Dino, Ella, so Carla is older than Ella and Ella is the youngest. Nothing is known about the rest of Carla's family.`,
  },
  {
    id: 'q_logic_016', category: 'sc_logic', level: 'professional',
    text: 'If there is a power outage, the office closes early that day. On Monday the office did NOT close early. Select all the statements that must be true.',
    options: ['There was a power outage on Monday.', 'There was no power outage on Monday.', 'The power stayed on throughout Monday.', 'The office stayed open late on Monday.'], correct: 1, correctIndices: [1, 2],
    explanation: `An outage would have made the office close early, and it did not, so there was no outage; the second and third choices say the same thing. Nothing says the office stayed open late.`,
  },
  {
    id: 'q_logic_017', category: 'sc_logic', level: 'professional',
    text: `${CONCLUDE}Some teachers are writers. All writers are readers.`,
    options: ['All teachers are readers.', 'Some teachers are readers.', 'All readers are teachers.', 'No teacher is a reader.'], correct: 1,
    explanation: `The teachers who are writers are also readers, so at least some teachers are readers. Nothing is known about the teachers who are not writers.`,
  },
  {
    id: 'q_logic_018', category: 'sc_logic', level: 'both',
    text: `${CONCLUDE}No fish are mammals. All whales are mammals.`,
    options: ['Some whales are fish.', 'No whales are fish.', 'All mammals are whales.', 'Some fish are whales.'], correct: 1,
    explanation: `Every whale is a mammal and no mammal is a fish, so no whale can be a fish.`,
  },
  {
    id: 'q_logic_019', category: 'sc_logic', level: 'both',
    text: 'Jun walks 5 km north, turns right and walks 3 km, then turns right again and walks 5 km. How far is he from his starting point, and in which direction?',
    options: ['3 km east', '3 km west', '13 km north', '5 km south'], correct: 0,
    explanation: `Turning right from north means heading east, and turning right again means heading south. The 5 km north and 5 km south cancel, leaving him 3 km east of the start.`,
  },
  {
    id: 'q_logic_020', category: 'sc_logic', level: 'subprofessional',
    text: 'Mara is facing east. She turns 90 degrees to her left. Which direction is she facing now?',
    options: ['South', 'West', 'North', 'East'], correct: 2,
    explanation: `A quarter turn to the left from east points north.`,
  },
  {
    id: 'q_logic_021', category: 'sc_logic', level: 'subprofessional',
    text: 'Ana, Ben and Cris each own exactly one pet: a cat, a dog or a bird, no two the same. Ana does not own the dog. Ben owns the bird. Who owns the dog?',
    options: ['Ana', 'Ben', 'Cris', 'It cannot be determined.'], correct: 2,
    explanation: `Ben owns the bird, so Ana owns the cat or the dog; she does not own the dog, so she owns the cat. The dog belongs to Cris.`,
  },
  {
    id: 'q_logic_022', category: 'sc_logic', level: 'professional',
    text: `Three boxes are labeled "Apples", "Oranges" and "Mixed", and every label is wrong. You take one fruit from the box labeled "Mixed", and it is an apple. What does the box labeled "Oranges" contain?`,
    options: ['Apples only', 'Oranges only', 'Both apples and oranges', 'It cannot be determined.'], correct: 2,
    explanation: `The "Mixed" box is not mixed and gave an apple, so it holds apples only. The "Oranges" box cannot hold oranges, and the apples are taken, so it holds the mixed fruit.`,
  },
  {
    id: 'q_logic_023', category: 'sc_logic', level: 'both',
    text: 'Arturo is the brother of Bella. Bella is the sister of Celso. Celso is the father of Dante. How is Arturo related to Dante?',
    options: ['Father', 'Uncle', 'Grandfather', 'Brother'], correct: 1,
    explanation: `Arturo, Bella and Celso are siblings, so Arturo is the brother of Dante's father. A father's brother is an uncle.`,
  },
  {
    id: 'q_logic_024', category: 'sc_logic', level: 'subprofessional',
    text: `${CONCLUDE}Every applicant who passed the exam was interviewed. Liza was not interviewed.`,
    options: ['Liza passed the exam.', 'Liza will be interviewed later.', 'All interviewed applicants passed the exam.', 'Liza did not pass the exam.'], correct: 3,
    explanation: `Passing the exam always led to an interview. Since Liza had no interview, she cannot have passed.`,
  },
  {
    id: 'q_logic_025', category: 'sc_logic', level: 'professional',
    text: `Exactly one of three suspects broke the window, and exactly one of them is telling the truth. Amado says, "Berto did it." Berto says, "I did not do it." Carding says, "I did not do it." Who broke the window?`,
    options: ['Amado', 'Berto', 'Carding', 'It cannot be determined.'], correct: 2,
    explanation: `If Amado did it, Berto and Carding both tell the truth; if Berto did it, Amado and Carding do. Only if Carding did it is exactly one statement, Berto's, true.`,
  },
];

// This topic's quiz shows only the letter tiles A to D, so every choice must be
// visible elsewhere: drawn in the diagram, or listed in the question text.
const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * Writes the choices into the question text, one to a line under their letters, for items that
 * have no diagram to show them. Given "If a # b = 2a + b, what is 3 # 4?" and the choices 7, 10,
 * 11 and 14, it returns the question, a blank line, then "A. 7", "B. 10", "C. 11" and "D. 14". The
 * letter comes from the position in the list, so a correct value of 1 and the letter B always mean
 * the same choice. The parameter borrows its type from ContentQuestion and so follows any change
 * made there.
 */
function lettered(question: string, options: ContentQuestion['options']): string {
  // The index i picks the letter, and LETTERS holds four of them, so a fifth choice would print as
  // "undefined." followed by its text. More letters must be added there before an item may have
  // more choices. Because join puts a line break only between entries, the text ends with the last
  // choice and no empty line. The blank line after the question is added here, so callers pass the
  // question without trailing breaks; breaks inside it are kept, as in item 019, which sets its
  // letter series apart that way.
  return `${question}\n\n${options.map((o, i) => `${LETTERS[i]}. ${o}`).join('\n')}`;
}

/**
 * Builds an item that can be answered from its text alone. Pass the bare question, since the
 * lettered choices are added here; typing them into the question as well would show them twice.
 * The arguments go by position, and id, question and explanation are all plain strings, so
 * swapping two of them still compiles. The third argument is the question here but the image name
 * in diagramItem, which matters when an item is turned from one kind into the other. For correct,
 * count from 0: in item 017 the 3 stands for EPH, shown as D.
 */
function textItem(id: string, level: Level, question: string, options: ContentQuestion['options'], correct: number, explanation: string): ContentQuestion {
  // The same options list goes into the text and into the options field, so the letters a user
  // reads and the position in correct cannot drift apart while the item is built. The text is a
  // finished string, though: changing the list afterwards would not alter it. The keys image and
  // questionType are left out altogether, which is what sets these items apart from the diagram
  // ones. The category is fixed here so that no call can file an item under another topic. A
  // correct value beyond the end of options would pass unnoticed.
  return { id, category: 'sc_symbolic_logic', level, text: lettered(question, options), options, correct, explanation };
}

/**
 * Builds an item whose choices are drawn in a picture. Its text is passed through as given,
 * without the lettered list, so the picture itself has to show the choices marked A to D in the
 * same order as options. The option strings put each drawing into words, for example "Hexagon" or
 * "Arrow pointing down". In item 002 the 1 in correct means that the arrow pointing down must be
 * the figure drawn at B. Redrawing a picture with its choices in another order therefore means
 * changing options and correct with it.
 */
function diagramItem(id: string, level: Level, image: string, text: string, options: ContentQuestion['options'], correct: number, explanation: string): ContentQuestion {
  // Besides the fields shared with the text items, this sets image, a bare file name with no
  // folder, and questionType 'image_only', the same for every diagram item. The two belong
  // together: the question text, such as "Which figure comes next in the series?", means nothing
  // without the picture, so an item of this kind must never lack its image. A wrong file name
  // still compiles, as image is accepted here as any string, so check the name against the actual
  // file whenever one is added or renamed.
  return { id, category: 'sc_symbolic_logic', level, text, options, correct, explanation, image, questionType: 'image_only' };
}

/**
 * The whole question text of nine diagram items, so unlike the lead-ins above it ends without line
 * breaks: nothing is added after it. As those items share the same words, only the id and the
 * image tell them apart, and the text cannot serve as a key for finding one of them. It fits a
 * picture that shows a run of figures with one rule and asks for the figure after the last. Item
 * 003 draws 1, 3, 5 and 7 dots, so the answer is 9 dots, at index 3.
 */
const NEXT_FIGURE = 'Which figure comes next in the series?';
/**
 * For pictures laid out as a grid with the last cell left open, where the rule is read along each
 * row. Item 010 is the plainest case: 1 + 3 = 4 and 2 + 2 = 4 in the complete rows, so the last
 * row needs 3 + 3 = 6 dots. Its options run 5, 6, 7, 4, which makes 6 dots index 1; sorting them
 * for neatness would move it to index 2 and break both correct and the match with the drawing.
 * Items 005, 010 and 011 use it.
 */
const MISSING = 'Which figure completes the matrix?';

/**
 * Both helpers run while this array is being built, as the module loads, so LETTERS and the two
 * question constants must stay above it; a const read before its line has run throws an error.
 * Items 001 to 014 are diagrams and 015 to 025 text, under one run of ids. Explanations of code
 * and number items repeat the full working, which is the quickest check on correct: in item 016,
 * 3² − 2 = 7 and then 7² − 5 = 44, index 0. Item 008 names "figure A" in its explanation, so its
 * right choice has to stay first.
 */
const symbolicLogic: ContentQuestion[] = [
  diagramItem('q_symbolic_logic_001', 'subprofessional', 'symbolic_sides_series.png', NEXT_FIGURE,
    ['Hexagon', 'Heptagon', 'Circle', 'Square'], 0,
    'Each figure has one more side than the one before: triangle (3), square (4), pentagon (5). The next figure has 6 sides, a hexagon.'),
  diagramItem('q_symbolic_logic_002', 'both', 'symbolic_arrow_turn.png', NEXT_FIGURE,
    ['Arrow pointing left', 'Arrow pointing down', 'Arrow pointing down and to the left', 'Arrow pointing up'], 1,
    'The arrow turns 45 degrees clockwise each time: up, up-right, right, down-right. The next position is straight down.'),
  diagramItem('q_symbolic_logic_003', 'subprofessional', 'symbolic_dots_odd.png', NEXT_FIGURE,
    ['8 dots', '10 dots', '11 dots', '9 dots'], 3,
    'The number of dots goes up by 2 each time: 1, 3, 5, 7. The next figure has 9 dots.'),
  diagramItem('q_symbolic_logic_004', 'both', 'symbolic_quadrant_shade.png', NEXT_FIGURE,
    ['Top-left shaded, circle at bottom-right', 'Top-left shaded, circle at top-right', 'Top-right shaded, circle at top-left', 'Bottom-left shaded, circle at top-right'], 1,
    'The black quarter moves one step clockwise each time while the small circle moves one step counterclockwise. After bottom-left the black quarter returns to the top-left, and the circle returns to the top-right.'),
  diagramItem('q_symbolic_logic_005', 'both', 'symbolic_matrix_shapes.png', MISSING,
    ['Black square', 'Black circle', 'White square', 'Gray square'], 0,
    'Each row has one circle, one square and one triangle, and all shapes in a row share one shade. The third row is black and lacks a square, so the answer is a black square.'),
  diagramItem('q_symbolic_logic_006', 'both', 'symbolic_alternate_dots.png', NEXT_FIGURE,
    ['Square with 5 dots', 'Circle with 4 dots', 'Circle with 6 dots', 'Circle with 5 dots'], 3,
    'The outline alternates between circle and square, and the dots increase by one each time. The fifth figure is a circle with 5 dots.'),
  diagramItem('q_symbolic_logic_007', 'professional', 'symbolic_analogy_inside.png', 'The first two figures are related in a certain way. Which figure is related to the third figure in the same way?',
    ['Triangle containing a square', 'Square containing a triangle', 'Circle containing a triangle', 'Circle containing a square'], 2,
    'In the first pair the inner and outer shapes swap places: a square inside a circle becomes a circle inside a square. Swapping the circle inside a triangle gives a triangle inside a circle.'),
  diagramItem('q_symbolic_logic_008', 'both', 'symbolic_mirror_letter.png', 'The dashed line is a mirror. Which figure is the mirror image of the figure on the left?',
    ['The figure with its arms pointing left', 'The figure flipped upside down', 'The figure turned half a turn', 'The figure turned a quarter turn'], 0,
    'A mirror standing upright reverses left and right but keeps top and bottom. The arms stay at the top and middle but point left, which is figure A.'),
  diagramItem('q_symbolic_logic_009', 'professional', 'symbolic_clock_hand.png', NEXT_FIGURE,
    ['Hand pointing up', 'Hand pointing left', 'Hand pointing right', 'Hand pointing down'], 2,
    'The hand turns clockwise by 45, 90 and then 135 degrees, growing by 45 each time. The next turn is 180 degrees, taking the hand from pointing left to pointing right.'),
  diagramItem('q_symbolic_logic_010', 'both', 'symbolic_matrix_dots.png', MISSING,
    ['5 dots', '6 dots', '7 dots', '4 dots'], 1,
    'In each row the dots of the first two cells add up to the third: 1 + 3 = 4 and 2 + 2 = 4. In the last row 3 + 3 = 6.'),
  diagramItem('q_symbolic_logic_011', 'professional', 'symbolic_overlay_lines.png', MISSING,
    ['Two diagonal lines (an X)', 'A plus sign', 'Three lines crossing (six points)', 'Four lines crossing (eight points)'], 3,
    'In each row the third figure is the first two laid on top of each other. A plus sign laid over an X gives four crossing lines with eight points.'),
  diagramItem('q_symbolic_logic_012', 'professional', 'symbolic_nested_cycle.png', NEXT_FIGURE,
    ['Square containing a circle', 'Circle containing a triangle', 'Circle containing a square', 'Triangle containing a square'], 2,
    'The inner shape of each figure becomes the outer shape of the next, and the inner shapes follow the cycle square, triangle, circle. After a circle inside a triangle comes a square inside a circle.'),
  diagramItem('q_symbolic_logic_013', 'professional', 'symbolic_moving_dot.png', NEXT_FIGURE,
    ['Fourth circle black', 'First circle black', 'Third circle black', 'Fifth circle black'], 0,
    'The black circle moves two places to the right each time, starting again from the left after the end: positions 1, 3, 5, then 2. The next position is 4.'),
  diagramItem('q_symbolic_logic_014', 'professional', 'symbolic_polygon_fill.png', NEXT_FIGURE,
    ['White heptagon', 'Black hexagon', 'Black octagon', 'Black heptagon'], 3,
    'Each figure has one more side than the one before, and the shading alternates black and white. After a white hexagon comes a black figure with 7 sides.'),
  textItem('q_symbolic_logic_015', 'subprofessional', 'If a # b = 2a + b, what is 3 # 4?',
    ['7', '10', '11', '14'], 1,
    '3 # 4 = 2 × 3 + 4 = 6 + 4 = 10.'),
  textItem('q_symbolic_logic_016', 'professional', 'If a @ b = a^2 - b, what is (3 @ 2) @ 5?',
    ['44', '42', '20', '74'], 0,
    'First, 3 @ 2 = 3² − 2 = 7. Then 7 @ 5 = 7² − 5 = 49 − 5 = 44.'),
  textItem('q_symbolic_logic_017', 'both', 'In a certain code, CAT is written as DBU. How is DOG written in the same code?',
    ['CNF', 'EQH', 'FPH', 'EPH'], 3,
    'Each letter is replaced by the next letter of the alphabet (C to D, A to B, T to U), so DOG becomes EPH.'),
  textItem('q_symbolic_logic_018', 'professional', 'In a certain code, RICE is written as FDJS. How is FISH written in the same code?',
    ['ITJG', 'GJTI', 'HSIF', 'JUKH'], 0,
    'The letters are written in reverse order and each is moved one letter forward: RICE, reversed ECIR, becomes FDJS. Likewise FISH, reversed HSIF, becomes ITJG.'),
  textItem('q_symbolic_logic_019', 'both', 'Which letter pair comes next in the series?\n\nAZ, BY, CX, DW, ?',
    ['EW', 'FV', 'EU', 'EV'], 3,
    'The first letters run forward from A and the second letters run backward from Z, so after DW comes EV.'),
  textItem('q_symbolic_logic_020', 'both', 'If + means ×, - means +, and × means -, what is the value of 6 + 2 - 4 × 3?',
    ['13', '9', '11', '21'], 0,
    'Replacing the symbols gives 6 × 2 + 4 − 3 = 12 + 4 − 3 = 13.'),
  textItem('q_symbolic_logic_021', 'professional', 'Statement P is true and statement Q is false. Which compound statement is true?',
    ['P and Q', 'P or Q', 'Not P', 'If P, then Q'], 1,
    '"P or Q" is true when at least one part is true, and P is true. "P and Q" and "If P, then Q" are false because Q is false, and "Not P" is false because P is true.'),
  textItem('q_symbolic_logic_022', 'professional', 'Which statement is logically equivalent to "If p, then q"?',
    ['If q, then p', 'If not p, then not q', 'p and not q', 'If not q, then not p'], 3,
    'A conditional is equivalent to its contrapositive, "If not q, then not p". The converse "If q, then p" and the inverse "If not p, then not q" are not equivalent to it.'),
  textItem('q_symbolic_logic_023', 'subprofessional', 'If ▲ + ▲ = 10 and ▲ + ■ = 12, what is the value of ■?',
    ['5', '6', '7', '12'], 2,
    'Since ▲ + ▲ = 10, ▲ = 5. Then 5 + ■ = 12, so ■ = 7.'),
  textItem('q_symbolic_logic_024', 'both', 'If ● + ● + ● = 18 and ● × ◆ = 24, what is the value of ● + ◆?',
    ['8', '10', '12', '24'], 1,
    'Three ● make 18, so ● = 6. Then 6 × ◆ = 24 gives ◆ = 4, and ● + ◆ = 6 + 4 = 10.'),
  textItem('q_symbolic_logic_025', 'subprofessional', 'If 1 stands for A, 2 for B, 3 for C, and so on up to 26 for Z, which word is written as 3-1-2?',
    ['BAC', 'ACB', 'CBA', 'CAB'], 3,
    '3 stands for C, 1 for A and 2 for B, so 3-1-2 spells CAB.'),
];

/**
 * The only export, so a new topic array reaches the rest of the content only when it is spread in
 * here. It holds 75 items, 25 from each topic, in the order word analogy, logic, symbolic logic.
 * index.ts spreads this list into questionBank after general information and before clerical, and
 * hands the whole bank to buildMockExams, so an edit to an item here changes the input of the mock
 * exams too. Spreading makes a new array but keeps the same item objects. Each topic has its own
 * id prefix, which lets all three count from 001 without a clash.
 */
export const analyticalQuestions: ContentQuestion[] = [...wordAnalogy, ...logic, ...symbolicLogic];
