// Practice questions for the Verbal Ability sub-categories.
import type { ContentQuestion } from '../types';

/**
 * Shared instruction for fifteen of the English synonym questions, so a change of wording here
 * reaches all of them. It speaks of "the word in bold", so the sentence joined to it has to mark
 * its target word with double asterisks; without them the reader cannot tell which word is being
 * asked about. The two newlines at the end begin a new Markdown paragraph, and a sentence appended
 * without them would run straight on from the instruction. It says "word or phrase" because some
 * options are phrases, such as "found everywhere" in q_vocabulary_003 or "kind and generous" in
 * q_vocabulary_004.
 */
const SYNONYM = 'Choose the word or phrase closest in meaning to the word in bold.\n\n';
/**
 * Reverses the task while the rest of the entry keeps the same shape, so the prefix alone decides
 * which option is right. In q_vocabulary_005 the bold word is "frugal": "thrifty" at index 0 is
 * its synonym and "wasteful" at index 1 is its opposite, so correct is 1. With SYNONYM in front of
 * the same sentence the right index would be 0, and the stored answer and explanation would both
 * be wrong. The text says "word" without "or phrase", which fits because the three questions that
 * use it (005, 006 and 014) offer single words.
 */
const ANTONYM = 'Choose the word opposite in meaning to the word in bold.\n\n';
/**
 * Filipino form of the synonym instruction, used by q_vocabulary_017, 018 and 020. Those entries
 * also have Filipino options and explanations, so the learner meets one language throughout; a new
 * entry with this prefix should do the same. In q_vocabulary_020 the bold word opens the sentence,
 * so its asterisks come directly after the two newlines that end this constant. An opposite can be
 * among the options as a trap: in 018, "mapagmataas" at index 0 is the antonym of "mapagkumbaba",
 * and the synonym "mababang-loob" is at index 1, which is what correct holds.
 */
const KASINGKAHULUGAN = 'Piliin ang salitang kasingkahulugan ng salitang nakasulat nang madiin.\n\n';
/**
 * Filipino form of the antonym instruction, used by q_vocabulary_019. It pairs with ANTONYM as
 * KASINGKAHULUGAN pairs with SYNONYM, and since the two Filipino names begin alike, check which
 * one a new entry takes. In 019 the bold word is "maramot": "madamot" at index 0 means the same,
 * while "mapagbigay" at index 2 is the opposite, so correct is 2. The synonym prefix on that
 * sentence would make index 0 the right choice and contradict both the stored index and the
 * explanation.
 */
const KASALUNGAT = 'Piliin ang salitang kasalungat ng salitang nakasulat nang madiin.\n\n';

/**
 * Each entry has four options, and correct is a zero-based index into them, so it runs from 0 to
 * 3: in q_vocabulary_003 a value of 2 selects "found everywhere". Reordering options means
 * updating correct as well. Questions 021 to 023 accept two answers; they list both in
 * correctIndices, in ascending order, and set correct to the first of them, as in 023 with correct
 * 0 and correctIndices [0, 3]. Their text asks the reader to "Select ALL" and is written out in
 * full, because the shared prefixes ask for a single word.
 */
const vocabulary: ContentQuestion[] = [
  {
    id: 'q_vocabulary_001', category: 'sc_vocabulary', level: 'both',
    text: `${SYNONYM}The mayor gave a **candid** account of the city's budget problems.`,
    options: ['frank', 'brief', 'cautious', 'vague'], correct: 0,
    explanation: `"Candid" means open and honest in what one says. "Frank" has the same meaning.`,
  },
  {
    id: 'q_vocabulary_002', category: 'sc_vocabulary', level: 'both',
    text: `${SYNONYM}The auditor was **meticulous** in checking every voucher.`,
    options: ['careless', 'extremely careful', 'quick', 'suspicious'], correct: 1,
    explanation: `A meticulous person pays close attention to every detail, so "extremely careful" is the closest meaning.`,
  },
  {
    id: 'q_vocabulary_003', category: 'sc_vocabulary', level: 'professional',
    text: `${SYNONYM}Mobile phones have become **ubiquitous** even in remote barangays.`,
    options: ['expensive', 'rare', 'found everywhere', 'outdated'], correct: 2,
    explanation: `"Ubiquitous" describes something that seems to be present everywhere at the same time.`,
  },
  {
    id: 'q_vocabulary_004', category: 'sc_vocabulary', level: 'subprofessional',
    text: `${SYNONYM}The **benevolent** landlord let the family stay for free during the typhoon season.`,
    options: ['strict', 'wealthy', 'lazy', 'kind and generous'], correct: 3,
    explanation: `"Benevolent" means well-meaning and kindly, like the landlord who let the family stay without paying.`,
  },
  {
    id: 'q_vocabulary_005', category: 'sc_vocabulary', level: 'subprofessional',
    text: `${ANTONYM}Being **frugal**, Mang Tomas saved enough to send all his children to college.`,
    options: ['thrifty', 'wasteful', 'poor', 'careful'], correct: 1,
    explanation: `"Frugal" means sparing in spending money. Its opposite is "wasteful"; "thrifty" is a synonym.`,
  },
  {
    id: 'q_vocabulary_006', category: 'sc_vocabulary', level: 'professional',
    text: `${ANTONYM}The poet remained **obscure** until long after her death.`,
    options: ['hidden', 'ancient', 'renowned', 'unclear'], correct: 2,
    explanation: `Here "obscure" means not well known. Its opposite is "renowned", which means famous and widely honored.`,
  },
  {
    id: 'q_vocabulary_007', category: 'sc_vocabulary', level: 'professional',
    text: `${SYNONYM}Replanting mangroves can **mitigate** the damage caused by storm surges.`,
    options: ['lessen', 'worsen', 'measure', 'predict'], correct: 0,
    explanation: `To mitigate is to make something less severe, so "lessen" is the closest meaning.`,
  },
  {
    id: 'q_vocabulary_008', category: 'sc_vocabulary', level: 'subprofessional',
    text: `${SYNONYM}The **diligent** clerk finished the inventory two days ahead of schedule.`,
    options: ['talkative', 'intelligent', 'punctual', 'hardworking'], correct: 3,
    explanation: `"Diligent" means showing steady, careful effort in one's work, which is what "hardworking" means.`,
  },
  {
    id: 'q_vocabulary_009', category: 'sc_vocabulary', level: 'both',
    text: `${SYNONYM}The memo was **ambiguous**, so each division interpreted it differently.`,
    options: ['too long', 'open to more than one meaning', 'written carelessly', 'strictly confidential'], correct: 1,
    explanation: `Something ambiguous can be understood in more than one way, which is why the divisions read the memo differently.`,
  },
  {
    id: 'q_vocabulary_010', category: 'sc_vocabulary', level: 'professional',
    text: `${SYNONYM}Usually **reticent**, the new employee seldom spoke during staff meetings.`,
    options: ['reserved', 'rude', 'forgetful', 'cheerful'], correct: 0,
    explanation: `A reticent person does not readily share thoughts or feelings; "reserved" has the same meaning.`,
  },
  {
    id: 'q_vocabulary_011', category: 'sc_vocabulary', level: 'subprofessional',
    text: `${SYNONYM}A **prudent** worker sets aside part of every paycheck for emergencies.`,
    options: ['generous', 'ambitious', 'wise and careful', 'nervous'], correct: 2,
    explanation: `"Prudent" means acting with care and good judgment about the future, as in saving for emergencies.`,
  },
  {
    id: 'q_vocabulary_012', category: 'sc_vocabulary', level: 'professional',
    text: `${SYNONYM}The fame of many online celebrities is **ephemeral**.`,
    options: ['widespread', 'short-lived', 'deserved', 'harmful'], correct: 1,
    explanation: `"Ephemeral" means lasting for a very short time, so "short-lived" is the closest meaning.`,
  },
  {
    id: 'q_vocabulary_013', category: 'sc_vocabulary', level: 'both',
    text: `${SYNONYM}The resource speaker gave a **lucid** explanation of the new tax rules.`,
    options: ['lengthy', 'confusing', 'humorous', 'clear'], correct: 3,
    explanation: `"Lucid" means expressed clearly and easy to understand. "Confusing" is its opposite.`,
  },
  {
    id: 'q_vocabulary_014', category: 'sc_vocabulary', level: 'subprofessional',
    text: `${ANTONYM}Clean drinking water is **scarce** in the island villages during the dry season.`,
    options: ['rare', 'plentiful', 'expensive', 'dirty'], correct: 1,
    explanation: `"Scarce" means in short supply. The opposite is "plentiful", meaning available in large amounts.`,
  },
  {
    id: 'q_vocabulary_015', category: 'sc_vocabulary', level: 'both',
    text: `${SYNONYM}A hearing officer must remain **impartial** throughout the proceedings.`,
    options: ['unbiased', 'incomplete', 'strict', 'uninformed'], correct: 0,
    explanation: `"Impartial" means treating all sides equally, without favoring anyone, which is what "unbiased" means.`,
  },
  {
    id: 'q_vocabulary_016', category: 'sc_vocabulary', level: 'professional',
    text: `${SYNONYM}Ignoring the leak in the roof will only **exacerbate** the damage.`,
    options: ['repair', 'conceal', 'worsen', 'explain'], correct: 2,
    explanation: `To exacerbate a problem is to make it worse, so "worsen" is the answer.`,
  },
  {
    id: 'q_vocabulary_017', category: 'sc_vocabulary', level: 'both',
    text: `${KASINGKAHULUGAN}Pinuri ng lahat ang **masigasig** na paggawa ng mga boluntaryo.`,
    options: ['masipag', 'mabagal', 'maingay', 'mayabang'], correct: 0,
    explanation: `Ang "masigasig" ay nangangahulugang may sigla at tiyaga sa paggawa, kaya "masipag" ang kasingkahulugan nito.`,
  },
  {
    id: 'q_vocabulary_018', category: 'sc_vocabulary', level: 'subprofessional',
    text: `${KASINGKAHULUGAN}Kahit mataas na ang kanyang tungkulin, nananatili siyang **mapagkumbaba**.`,
    options: ['mapagmataas', 'mababang-loob', 'matapang', 'mapagbiro'], correct: 1,
    explanation: `Ang taong mapagkumbaba ay hindi nagmamataas; "mababang-loob" ang kasingkahulugan nito, samantalang "mapagmataas" ang kasalungat.`,
  },
  {
    id: 'q_vocabulary_019', category: 'sc_vocabulary', level: 'both',
    text: `${KASALUNGAT}Kilala sa kanilang nayon ang **maramot** na negosyante.`,
    options: ['madamot', 'masungit', 'mapagbigay', 'matipid'], correct: 2,
    explanation: `Ang "maramot" ay taong ayaw magbahagi ng kanyang pag-aari. Kasalungat nito ang "mapagbigay"; ang "madamot" ay kasingkahulugan nito.`,
  },
  {
    id: 'q_vocabulary_020', category: 'sc_vocabulary', level: 'professional',
    text: `${KASINGKAHULUGAN}**Dalisay** ang kanyang hangaring makapaglingkod sa bayan.`,
    options: ['malabo', 'makasarili', 'pansamantala', 'wagas'], correct: 3,
    explanation: `Ang "dalisay" ay nangangahulugang malinis at walang halong ibang motibo, tulad ng "wagas".`,
  },
  {
    id: 'q_vocabulary_021', category: 'sc_vocabulary', level: 'professional',
    text: `Select ALL the words that are closest in meaning to the word in bold.\n\nThe **obstinate** official refused to change his decision despite the new evidence.`,
    options: ['stubborn', 'flexible', 'headstrong', 'timid'], correct: 0, correctIndices: [0, 2],
    explanation: `"Obstinate" means refusing to change one's mind. Both "stubborn" and "headstrong" share this meaning; "flexible" is its opposite.`,
  },
  {
    id: 'q_vocabulary_022', category: 'sc_vocabulary', level: 'both',
    text: `Select ALL the words that are opposite in meaning to the word in bold.\n\nThe visitors received a **hostile** welcome from the crowd.`,
    options: ['friendly', 'aggressive', 'cordial', 'unfriendly'], correct: 0, correctIndices: [0, 2],
    explanation: `"Hostile" means unfriendly or antagonistic. "Friendly" and "cordial" (warm and polite) are its opposites, while "aggressive" and "unfriendly" are close synonyms.`,
  },
  {
    id: 'q_vocabulary_023', category: 'sc_vocabulary', level: 'subprofessional',
    text: `Select ALL the words that are closest in meaning to the word in bold.\n\nPlease keep your report **concise**.`,
    options: ['brief', 'wordy', 'unclear', 'short'], correct: 0, correctIndices: [0, 3],
    explanation: `A concise report says what it needs to in few words, so "brief" and "short" both fit. "Wordy" is the opposite.`,
  },
  {
    id: 'q_vocabulary_024', category: 'sc_vocabulary', level: 'professional',
    text: `${SYNONYM}Instead of waiting for a perfect plan, the council took a **pragmatic** approach to the flooding problem.`,
    options: ['idealistic', 'practical', 'reckless', 'theoretical'], correct: 1,
    explanation: `"Pragmatic" means dealing with problems in a sensible, realistic way; "practical" is the closest meaning.`,
  },
  {
    id: 'q_vocabulary_025', category: 'sc_vocabulary', level: 'subprofessional',
    text: `${SYNONYM}The children painted a **vivid** mural on the wall of the day care center.`,
    options: ['dull', 'faint', 'bright and lively', 'small'], correct: 2,
    explanation: `"Vivid" describes colors or images that are bright, strong and lively. "Dull" and "faint" are opposites.`,
  },
];

/**
 * Used when grammar decides the answer: the sentence holds a blank of four underscores, and one
 * option makes it correct in standard English. In q_grammar_002 the subject is "Neither the
 * manager nor the clerks", and the verb agrees with the nearer noun, the plural "clerks". That
 * rules out "was", "is" and "has been", leaves "were" at index 1, and so correct is 1. A new entry
 * needs a blank in its sentence, and its other options should break a rule that the explanation
 * can name, since an option that merely sounds weaker would still complete the sentence correctly.
 */
const COMPLETE = 'Choose the word or phrase that correctly completes the sentence.\n\n';
/**
 * Depends on a tight match between text and options. The sentence must have three slashes, giving
 * four parts, and the options must repeat those parts in the same order so that the option index
 * equals the part's position. In q_grammar_006 the parts are "The number of", "applicants", "have
 * increased" and "this year"; the singular subject needs "has", so the error is in the third part
 * and correct is 2. The final period is left out of the last option. Changing where a slash falls
 * means changing the options too, and possibly the index.
 */
const ERROR_PART = 'The sentence is divided into four parts by slashes. Which part contains an error?\n\n';
/**
 * Filipino counterpart of COMPLETE, used by q_grammar_017 and 019. The word next to the blank
 * settles the answer, so editing the sentence can change which option is right. In 017 the blank
 * stands before "mabilis", which tells how the running was done, so "nang" at index 1 fits and
 * "ng" does not. In 019 the blank stands before the noun "pulong", which calls for "May" at index
 * 1 and not "Mayroon". That blank also opens the sentence, which is why its options begin with
 * capital letters while those in 017 do not.
 */
const WASTO = 'Piliin ang wastong salita upang mabuo ang pangungusap.\n\n';

/**
 * Options containing an apostrophe are written in double quotes, as in q_grammar_010, because the
 * apostrophe would end a single-quoted string. Explanations use backticks so that they can hold
 * both kinds of quotation mark unescaped. Entries whose options are whole sentences, such as 010,
 * 018 and 023, carry their own question, since there is no blank to fill. Questions 020 to 022
 * take two answers and follow the same correct and correctIndices convention as the vocabulary
 * set. Id numbers are labels and not positions: 005 follows 003, so the array holds 24 entries
 * although the last id ends in 025.
 */
const grammar: ContentQuestion[] = [
  {
    id: 'q_grammar_001', category: 'sc_grammar', level: 'both',
    text: `${COMPLETE}Each of the applicants ____ required to submit a transcript of records.`,
    options: ['is', 'are', 'were', 'have been'], correct: 0,
    explanation: `The subject is "each", which is singular, so it takes the singular verb "is". The phrase "of the applicants" does not change the number of the subject.`,
  },
  {
    id: 'q_grammar_002', category: 'sc_grammar', level: 'professional',
    text: `${COMPLETE}Neither the manager nor the clerks ____ aware of the new policy.`,
    options: ['was', 'were', 'is', 'has been'], correct: 1,
    explanation: `With "neither ... nor", the verb agrees with the nearer subject. "Clerks" is plural and the sentence is in the past, so "were" is correct.`,
  },
  {
    id: 'q_grammar_003', category: 'sc_grammar', level: 'subprofessional',
    text: `${COMPLETE}The committee ____ its decision yesterday afternoon.`,
    options: ['announce', 'announces', 'announced', 'will announce'], correct: 2,
    explanation: `"Yesterday afternoon" places the action in the past, so the simple past "announced" is needed.`,
  },
  {
    id: 'q_grammar_005', category: 'sc_grammar', level: 'subprofessional',
    text: `${COMPLETE}She and ____ will attend the seminar in Baguio.`,
    options: ['me', 'I', 'myself', 'mine'], correct: 1,
    explanation: `The pronoun is part of the subject of "will attend", so the subject form "I" is used. Test it by dropping "She and": "I will attend".`,
  },
  {
    id: 'q_grammar_006', category: 'sc_grammar', level: 'professional',
    text: `${ERROR_PART}The number of / applicants / have increased / this year.`,
    options: ['The number of', 'applicants', 'have increased', 'this year'], correct: 2,
    explanation: `"The number of" is singular and takes a singular verb: "The number of applicants has increased." ("A number of" would take a plural verb.)`,
  },
  {
    id: 'q_grammar_007', category: 'sc_grammar', level: 'subprofessional',
    text: `${COMPLETE}She has been working in the municipal hall ____ 2019.`,
    options: ['since', 'for', 'from', 'at'], correct: 0,
    explanation: `"Since" is used with a starting point in time (2019); "for" is used with a length of time, such as "for five years".`,
  },
  {
    id: 'q_grammar_008', category: 'sc_grammar', level: 'professional',
    text: `${COMPLETE}If I ____ the mayor, I would build more public libraries.`,
    options: ['am', 'was', 'will be', 'were'], correct: 3,
    explanation: `The sentence states a condition contrary to fact, which takes the subjunctive "were" for every subject in formal English.`,
  },
  {
    id: 'q_grammar_009', category: 'sc_grammar', level: 'subprofessional',
    text: `${COMPLETE}The new encoder works ____ and accurately.`,
    options: ['quick', 'quickly', 'quicker', 'quickest'], correct: 1,
    explanation: `An adverb is needed to describe the verb "works", and it must match "accurately", so "quickly" is correct.`,
  },
  {
    id: 'q_grammar_010', category: 'sc_grammar', level: 'subprofessional',
    text: 'Which sentence is grammatically correct?',
    options: ["He don't like coffee.", "He doesn't likes coffee.", "He doesn't like coffee.", 'He not like coffee.'], correct: 2,
    explanation: `A third-person singular subject takes "doesn't", and the main verb after "doesn't" stays in its base form, "like".`,
  },
  {
    id: 'q_grammar_011', category: 'sc_grammar', level: 'both',
    text: `${COMPLETE}Of the two proposals, the second one is ____.`,
    options: ['best', 'more better', 'better', 'most good'], correct: 2,
    explanation: `When only two things are compared, the comparative form "better" is used; "best" is for three or more.`,
  },
  {
    id: 'q_grammar_012', category: 'sc_grammar', level: 'both',
    text: `${COMPLETE}The two employees were accused ____ falsifying their time records.`,
    options: ['of', 'for', 'with', 'on'], correct: 0,
    explanation: `The verb "accuse" is followed by the preposition "of": one is accused of doing something.`,
  },
  {
    id: 'q_grammar_013', category: 'sc_grammar', level: 'professional',
    text: `${COMPLETE}By the time the inspector arrives tomorrow, we ____ the inventory.`,
    options: ['finish', 'had finished', 'have finished', 'will have finished'], correct: 3,
    explanation: `An action that will be completed before a point in the future takes the future perfect tense, "will have finished".`,
  },
  {
    id: 'q_grammar_014', category: 'sc_grammar', level: 'professional',
    text: `${COMPLETE}The official ____ we interviewed last week has resigned.`,
    options: ['who', 'whom', 'whose', 'which'], correct: 1,
    explanation: `The pronoun is the object of "interviewed" (we interviewed him), so the object form "whom" is correct in formal English.`,
  },
  {
    id: 'q_grammar_015', category: 'sc_grammar', level: 'both',
    text: `${COMPLETE}Please ____ the signed documents on my desk.`,
    options: ['lie', 'lay', 'laid', 'lain'], correct: 1,
    explanation: `"Lay" means to put something down and takes an object (the documents); "lie" means to recline and takes no object.`,
  },
  {
    id: 'q_grammar_016', category: 'sc_grammar', level: 'both',
    text: `${COMPLETE}The job requires typing, filing and ____.`,
    options: ['to answer phone calls', 'answering phone calls', 'answer phone calls', 'answered phone calls'], correct: 1,
    explanation: `Items in a series should have the same form. "Typing" and "filing" are -ing forms, so "answering phone calls" keeps the sentence parallel.`,
  },
  {
    id: 'q_grammar_017', category: 'sc_grammar', level: 'both',
    text: `${WASTO}Tumakbo ____ mabilis ang bata papunta sa paaralan.`,
    options: ['ng', 'nang', 'na', 'ang'], correct: 1,
    explanation: `Ginagamit ang "nang" bago ang pang-abay na nagsasabi kung paano ginawa ang kilos ("nang mabilis"). Ang "ng" ay ginagamit bago ang pangngalan.`,
  },
  {
    id: 'q_grammar_018', category: 'sc_grammar', level: 'professional',
    text: 'Alin sa mga pangungusap ang wasto ang gamit ng "din" o "rin"?',
    options: ['Masaya din siya.', 'Mabait rin kami.', 'Aalis din kami.', 'Totoo din iyon.'], correct: 2,
    explanation: `Ginagamit ang "din" kapag katinig ang huling tunog ng naunang salita ("Aalis din") at "rin" kapag patinig ("Masaya rin", "Totoo rin"). Kaya "Mabait din" ang wasto, hindi "Mabait rin".`,
  },
  {
    id: 'q_grammar_019', category: 'sc_grammar', level: 'subprofessional',
    text: `${WASTO}____ pulong ang mga kawani bukas ng umaga.`,
    options: ['Mayroon', 'May', 'Meron', 'Mayron'], correct: 1,
    explanation: `Ginagamit ang "may" kapag sinusundan ng pangngalan, pandiwa o pang-uri ("May pulong"). Ang "mayroon" ay ginagamit bago ang panghalip o kataga, gaya ng "Mayroon ba?".`,
  },
  {
    id: 'q_grammar_020', category: 'sc_grammar', level: 'professional',
    text: 'Select ALL the sentences that are grammatically correct.',
    options: ['The list of items is on the table.', 'The list of items are on the table.', 'Mathematics is my favorite subject.', 'The scissors is in the drawer.'], correct: 0, correctIndices: [0, 2],
    explanation: `The subject "list" is singular, and "mathematics" is a singular subject despite its -s ending, so both take "is". "Scissors" is always plural and needs "are".`,
  },
  {
    id: 'q_grammar_021', category: 'sc_grammar', level: 'both',
    text: `Select ALL the words that correctly complete the sentence.\n\nThe report must be submitted ____ Friday noon.`,
    options: ['before', 'by', 'until', 'ahead'], correct: 0, correctIndices: [0, 1],
    explanation: `"Before" and "by" both mark a deadline. "Until" describes an action that continues up to a time, and "ahead" would need "of".`,
  },
  {
    id: 'q_grammar_022', category: 'sc_grammar', level: 'subprofessional',
    text: 'Select ALL the sentences that use the apostrophe correctly.',
    options: ["The employees' lounge is closed today.", "The folder has lost it's cover.", "The children's books were donated.", "The ladie's room is on the left."], correct: 0, correctIndices: [0, 2],
    explanation: `"Employees'" is the possessive of a plural ending in -s, and "children's" is the possessive of an irregular plural. "It's" means "it is" (the possessive is "its"), and the plural possessive of "lady" is "ladies'".`,
  },
  {
    id: 'q_grammar_023', category: 'sc_grammar', level: 'subprofessional',
    text: 'Which sentence is grammatically correct?',
    options: ["We don't need no help.", "We doesn't need any help.", "We don't need any help.", 'We not need any help.'], correct: 2,
    explanation: `"We" takes "don't", and standard English avoids double negatives, so "any" is used instead of "no".`,
  },
  {
    id: 'q_grammar_024', category: 'sc_grammar', level: 'subprofessional',
    text: 'Which sentence uses the article correctly?',
    options: ['He waited for a hour before the office opened.', 'He waited for an hour before the office opened.', 'He waited for an hours before the office opened.', 'He waited for a hours before the office opened.'], correct: 1,
    explanation: `"An" is used before a vowel sound, and the "h" in "hour" is silent. An article like "an" also goes only with a singular noun.`,
  },
  {
    id: 'q_grammar_025', category: 'sc_grammar', level: 'both',
    text: `${COMPLETE}All offices must comply ____ the new records-management guidelines.`,
    options: ['to', 'on', 'with', 'at'], correct: 2,
    explanation: `The verb "comply" is followed by "with": one complies with a rule or guideline.`,
  },
];

/**
 * Says "best completes" where COMPLETE says "correctly completes", because here meaning usually
 * decides and several options may be sound grammar. The sentence therefore has to contain a clue
 * that excludes the others. In q_sentence_completion_009 "grown", "doubled" and "stabilized" all
 * fit grammatically, but families moving away means fewer people, so "declined" at index 3 is the
 * answer. Take that clause out and nothing firm separates the four. When editing a sentence, keep
 * the clue, and keep the explanation in step with it, since explanations often quote the signal
 * word, such as "Despite" or "Although".
 */
const FILL = 'Choose the word or phrase that best completes the sentence.\n\n';
/**
 * Filipino counterpart of FILL, used by q_sentence_completion_015 to 017. "Salita o parirala"
 * allows phrases as options, which 016 needs for its answer "walang utang na loob" at index 2. In
 * 017 the word after the blank matters as much as the meaning: the text continues with "ng", which
 * excludes "Dahil sa" and "Upang", and "Sa kabila ng" would express a contrast, so "Bunga" at
 * index 3 remains. Dropping or moving that "ng" would undo the reasoning in the explanation. As
 * the blank begins the sentence there, the options are capitalized.
 */
const PUNAN = 'Piliin ang salita o parirala na pinakaangkop upang mabuo ang pangungusap.\n\n';

/**
 * Questions 008 and 011 have two blanks, and each option gives both fillers separated by " ... ",
 * in the order in which the blanks appear. Both halves must fit for the option to be right. In 011
 * the answer at index 2 is "useless ... reduced": going from ten days to three is a reduction, and
 * that is far from "useless". "effective ... shortened" has a suitable second half but fails on
 * the first, since shortening the time would not be far from effective. Swapping the halves of a
 * pair, or the blanks in the sentence, breaks the match.
 */
const sentenceCompletion: ContentQuestion[] = [
  {
    id: 'q_sentence_completion_001', category: 'sc_sentence_completion', level: 'subprofessional',
    text: `${FILL}Despite the heavy rain, the volunteers ____ to distribute relief goods until evening.`,
    options: ['refused', 'continued', 'stopped', 'forgot'], correct: 1,
    explanation: `"Despite" signals that the volunteers kept working in spite of the rain, so "continued" fits.`,
  },
  {
    id: 'q_sentence_completion_002', category: 'sc_sentence_completion', level: 'both',
    text: `${FILL}The agency's online system was meant to ____ the long lines at its offices, but the lines have only grown longer.`,
    options: ['create', 'lengthen', 'eliminate', 'celebrate'], correct: 2,
    explanation: `"But the lines have only grown longer" contrasts with the system's purpose, which must have been to remove the lines: "eliminate".`,
  },
  {
    id: 'q_sentence_completion_003', category: 'sc_sentence_completion', level: 'both',
    text: `${FILL}Because the witness kept changing her story, the investigators found her testimony ____.`,
    options: ['unreliable', 'credible', 'consistent', 'convincing'], correct: 0,
    explanation: `A story that keeps changing cannot be trusted, so the testimony was "unreliable". The other choices describe testimony that can be trusted.`,
  },
  {
    id: 'q_sentence_completion_004', category: 'sc_sentence_completion', level: 'subprofessional',
    text: `${FILL}The speaker's words were so ____ that even the children in the audience understood them.`,
    options: ['complex', 'technical', 'lengthy', 'simple'], correct: 3,
    explanation: `The result "even the children understood them" shows that the words were easy to follow, that is, "simple".`,
  },
  {
    id: 'q_sentence_completion_005', category: 'sc_sentence_completion', level: 'professional',
    text: `${FILL}Although the project was ____ at first, it eventually won the support of the whole community.`,
    options: ['popular', 'controversial', 'finished', 'funded'], correct: 1,
    explanation: `"Although" sets up a contrast with winning support later, so the project must first have caused disagreement: "controversial".`,
  },
  {
    id: 'q_sentence_completion_006', category: 'sc_sentence_completion', level: 'subprofessional',
    text: `${FILL}A good public servant should be ____ to the needs of the people.`,
    options: ['indifferent', 'hostile', 'responsive', 'blind'], correct: 2,
    explanation: `A good public servant acts on people's needs, so "responsive" fits. The other choices describe ignoring or opposing those needs.`,
  },
  {
    id: 'q_sentence_completion_007', category: 'sc_sentence_completion', level: 'both',
    text: `${FILL}The new rule is ____: it applies to every employee, from the newest clerk to the department head.`,
    options: ['optional', 'universal', 'selective', 'temporary'], correct: 1,
    explanation: `The part after the colon explains the blank: a rule that covers everyone without exception is "universal".`,
  },
  {
    id: 'q_sentence_completion_008', category: 'sc_sentence_completion', level: 'professional',
    text: `${FILL}The director was ____ about the proposal, so she asked for more data before making a ____.`,
    options: ['certain ... delay', 'uncertain ... decision', 'excited ... mistake', 'angry ... speech'], correct: 1,
    explanation: `Asking for more data shows doubt, so she was "uncertain"; the data would help her make a "decision".`,
  },
  {
    id: 'q_sentence_completion_009', category: 'sc_sentence_completion', level: 'subprofessional',
    text: `${FILL}The town's population has ____ since the factory closed, as many families moved to the city to find work.`,
    options: ['grown', 'doubled', 'stabilized', 'declined'], correct: 3,
    explanation: `Families moving away means fewer people in the town, so the population has "declined".`,
  },
  {
    id: 'q_sentence_completion_010', category: 'sc_sentence_completion', level: 'both',
    text: `${FILL}Her explanation was so ____ that it left no room for doubt.`,
    options: ['convincing', 'confusing', 'hesitant', 'brief'], correct: 0,
    explanation: `An explanation that leaves no room for doubt is one that persuades completely: "convincing".`,
  },
  {
    id: 'q_sentence_completion_011', category: 'sc_sentence_completion', level: 'professional',
    text: `${FILL}Far from being ____, the new procedure actually ____ the processing time from ten days to three.`,
    options: ['helpful ... increased', 'effective ... shortened', 'useless ... reduced', 'expensive ... doubled'], correct: 2,
    explanation: `"Far from being" introduces the opposite of what happened. Cutting the time from ten days to three is a reduction, which is the opposite of being "useless".`,
  },
  {
    id: 'q_sentence_completion_012', category: 'sc_sentence_completion', level: 'both',
    text: `${FILL}The ____ employee was promoted because she consistently exceeded her targets.`,
    options: ['negligent', 'tardy', 'reluctant', 'exemplary'], correct: 3,
    explanation: `Exceeding targets and earning a promotion describe a model worker, so "exemplary" fits; the other words describe poor performance.`,
  },
  {
    id: 'q_sentence_completion_013', category: 'sc_sentence_completion', level: 'subprofessional',
    text: `${FILL}The typhoon's damage was so ____ that the province was placed under a state of calamity.`,
    options: ['extensive', 'minor', 'limited', 'temporary'], correct: 0,
    explanation: `A state of calamity is declared only for serious, widespread damage, so "extensive" is the answer.`,
  },
  {
    id: 'q_sentence_completion_014', category: 'sc_sentence_completion', level: 'professional',
    text: `${FILL}Scientists remain ____ about the new treatment: the early results are promising, but the trials are too small to be conclusive.`,
    options: ['certain', 'cautious', 'ecstatic', 'dismissive'], correct: 1,
    explanation: `Promising but inconclusive results call for careful hope, neither certainty nor rejection, so "cautious" fits.`,
  },
  {
    id: 'q_sentence_completion_015', category: 'sc_sentence_completion', level: 'both',
    text: `${PUNAN}Dahil sa malakas na ulan, ____ ang mga klase sa buong lungsod.`,
    options: ['ipinagdiwang', 'sinuspinde', 'binuksan', 'pinalawig'], correct: 1,
    explanation: `Ang malakas na ulan ay karaniwang dahilan ng pagpapahinto ng klase, kaya "sinuspinde" ang angkop na salita.`,
  },
  {
    id: 'q_sentence_completion_016', category: 'sc_sentence_completion', level: 'subprofessional',
    text: `${PUNAN}Ang taong ____ ay hindi marunong tumanaw sa tulong na natanggap niya.`,
    options: ['mapagpasalamat', 'matulungin', 'walang utang na loob', 'mapagbigay'], correct: 2,
    explanation: `Ang hindi marunong kumilala sa tulong ng iba ay tinatawag na "walang utang na loob"; ang ibang pagpipilian ay magagandang katangian.`,
  },
  {
    id: 'q_sentence_completion_017', category: 'sc_sentence_completion', level: 'professional',
    text: `${PUNAN}____ ng kanyang pagsisikap, nakapasa siya sa pagsusulit.`,
    options: ['Dahil sa', 'Upang', 'Sa kabila', 'Bunga'], correct: 3,
    explanation: `Ang "bunga ng" ay nagpapakita ng resulta ng isang sanhi: ang pagpasa ay resulta ng pagsisikap. Ang "Dahil sa" at "Upang" ay hindi sinusundan ng "ng", at ang "Sa kabila ng" ay nagpapahayag ng pagsalungat.`,
  },
  {
    id: 'q_sentence_completion_018', category: 'sc_sentence_completion', level: 'subprofessional',
    text: `${FILL}The audit ____ several irregularities in the office's purchases, and the officials involved were asked to explain.`,
    options: ['revealed', 'concealed', 'ignored', 'invented'], correct: 0,
    explanation: `The officials had to explain because the audit brought the irregularities to light, so "revealed" fits.`,
  },
  {
    id: 'q_sentence_completion_019', category: 'sc_sentence_completion', level: 'both',
    text: `${FILL}His ____ remarks offended many of the guests, who had expected a polite speech.`,
    options: ['gracious', 'courteous', 'thoughtful', 'tactless'], correct: 3,
    explanation: `Remarks that offend listeners who expected politeness are "tactless", meaning thoughtless of others' feelings.`,
  },
  {
    id: 'q_sentence_completion_020', category: 'sc_sentence_completion', level: 'subprofessional',
    text: `${FILL}The evidence was ____, so the case was dismissed.`,
    options: ['overwhelming', 'insufficient', 'conclusive', 'abundant'], correct: 1,
    explanation: `A case is dismissed when there is not enough proof, so the evidence was "insufficient".`,
  },
  {
    id: 'q_sentence_completion_021', category: 'sc_sentence_completion', level: 'professional',
    text: `${FILL}The committee's findings were ____ by an independent panel, which reached the same conclusions.`,
    options: ['contradicted', 'ignored', 'corroborated', 'fabricated'], correct: 2,
    explanation: `A panel that reaches the same conclusions confirms the findings, and "corroborated" means confirmed by further evidence.`,
  },
  {
    id: 'q_sentence_completion_022', category: 'sc_sentence_completion', level: 'both',
    text: `${FILL}Although he is ____ by nature, he spoke confidently at the press conference.`,
    options: ['shy', 'outgoing', 'talkative', 'bold'], correct: 0,
    explanation: `"Although" contrasts his nature with speaking confidently, so by nature he must be "shy".`,
  },
  {
    id: 'q_sentence_completion_023', category: 'sc_sentence_completion', level: 'professional',
    text: `${FILL}Economic growth alone is ____ to reduce poverty; it must be accompanied by better schools and health services.`,
    options: ['sufficient', 'unnecessary', 'irrelevant', 'insufficient'], correct: 3,
    explanation: `Saying growth "must be accompanied by" other measures means growth by itself is not enough: "insufficient".`,
  },
  {
    id: 'q_sentence_completion_024', category: 'sc_sentence_completion', level: 'subprofessional',
    text: `${FILL}To ____ costs, the office now prints documents on both sides of the paper.`,
    options: ['increase', 'reduce', 'ignore', 'report'], correct: 1,
    explanation: `Printing on both sides uses half the paper, which lowers costs, so "reduce" fits.`,
  },
];

/**
 * The text that follows numbers its sentences from 1, and the options are strings of those numbers
 * in reading order, joined by hyphens. Two numbering systems therefore meet in one entry: sentence
 * numbers start at 1, while correct counts options from 0. In q_paragraph_organization_001 the
 * order is washing (2), adding water (1), cooking (4) and resting (3), giving "2-1-4-3"; that
 * string is the second option, so correct is 1. Renumbering the sentences means rewriting all four
 * options and the numbers in parentheses in the explanation, while reordering the options changes
 * just correct.
 */
const ARRANGE = 'Arrange the sentences to form a clear and logical paragraph.\n\n';
/**
 * Filipino counterpart of ARRANGE, used by q_paragraph_organization_007, 008, 017 and 021, with
 * the same numbering and the same hyphenated options. The sentences need linking words that allow
 * one order. In 007 "Una" puts sentence 2 first and "Sa huli" puts 3 last; the leaves must be
 * gathered (4) before they go into the bag (1), which gives "2-4-1-3" at index 0. Without such
 * links two orders could be defended and a single index could not represent the answer. The
 * explanations quote these words, so a change to one belongs in both places.
 */
const AYUSIN = 'Ayusin ang mga pangungusap upang makabuo ng isang maayos na talata.\n\n';

/**
 * Two kinds of question share this array. Most number their sentences inside text and offer
 * orderings as options. Questions 009, 010, 018, 019, 023 and 024 instead put the sentences
 * themselves in options, already scrambled, and ask which comes FIRST, THIRD or LAST. There
 * correct is the sentence's place in options, not in the finished paragraph: in 009 the opening
 * sentence is at index 1, so correct is 1. Questions 015 and 022 have five sentences, so each of
 * their options must contain the digits 1 to 5 once, though the number of options stays at four.
 */
const paragraphOrganization: ContentQuestion[] = [
  {
    id: 'q_paragraph_organization_001', category: 'sc_paragraph_organization', level: 'subprofessional',
    text: `${ARRANGE}1. Then, add water until it is about one knuckle above the rice.\n2. First, wash the rice two or three times to remove the excess starch.\n3. Finally, let the rice rest for a few minutes before serving.\n4. Cook it over medium heat until the water is absorbed.`,
    options: ['1-2-4-3', '2-1-4-3', '2-4-1-3', '4-2-1-3'], correct: 1,
    explanation: `The signal words give the order: "First" (2), "Then" (1), the cooking step (4), and "Finally" (3).`,
  },
  {
    id: 'q_paragraph_organization_002', category: 'sc_paragraph_organization', level: 'both',
    text: `${ARRANGE}1. On the appointment day, the applicant's photo and fingerprints are taken.\n2. The passport is usually released within a few weeks.\n3. Applying for a passport begins with booking an appointment online.\n4. After the booking is confirmed, the applicant gathers the required documents.`,
    options: ['3-4-1-2', '3-1-4-2', '4-3-1-2', '1-3-4-2'], correct: 0,
    explanation: `Sentence 3 "begins" the process; 4 follows the booking; 1 happens on the appointment day; and 2, the release, comes last.`,
  },
  {
    id: 'q_paragraph_organization_003', category: 'sc_paragraph_organization', level: 'professional',
    text: `${ARRANGE}1. Despite these benefits, large areas of mangroves have been cleared for fishponds.\n2. Their dense roots absorb the force of waves before the waves reach the shore.\n3. Mangrove forests protect coastal communities from storm surges.\n4. These forests also serve as nurseries for many kinds of fish.`,
    options: ['3-4-2-1', '2-3-4-1', '3-2-4-1', '3-2-1-4'], correct: 2,
    explanation: `Sentence 3 states the main idea, 2 explains how the protection works, 4 adds a second benefit ("also"), and 1 turns to the problem ("Despite these benefits").`,
  },
  {
    id: 'q_paragraph_organization_004', category: 'sc_paragraph_organization', level: 'professional',
    text: `${ARRANGE}1. When prices rise faster than wages, the purchasing power of money falls.\n2. To cope, many households cut back on non-essential spending.\n3. Inflation is the general rise in the prices of goods and services over time.\n4. As a result, a family with a fixed income can buy less each month.`,
    options: ['1-3-4-2', '3-1-4-2', '3-4-1-2', '3-1-2-4'], correct: 1,
    explanation: `The definition (3) comes first, then the effect on purchasing power (1), its result for families (4, "As a result"), and how households respond (2, "To cope").`,
  },
  {
    id: 'q_paragraph_organization_005', category: 'sc_paragraph_organization', level: 'subprofessional',
    text: `${ARRANGE}1. Relieved, she sat down and finally ate her breakfast.\n2. Ana woke up late and rushed to catch a jeepney to the office.\n3. When she arrived, she learned that the meeting had been moved to the afternoon.\n4. Afraid of missing the eight o'clock meeting, she ran the last two blocks.`,
    options: ['2-3-4-1', '2-4-3-1', '4-2-3-1', '2-4-1-3'], correct: 1,
    explanation: `The events follow time order: waking late (2), running to the meeting (4), learning it was moved (3), and relaxing with breakfast (1).`,
  },
  {
    id: 'q_paragraph_organization_006', category: 'sc_paragraph_organization', level: 'both',
    text: `${ARRANGE}1. In the past, neighbors would literally carry a family's house to its new location.\n2. Today, the word describes any community effort in which people help one another without pay.\n3. Bayanihan is the Filipino spirit of communal unity and cooperation.\n4. The term comes from "bayan," meaning town or community.`,
    options: ['3-1-4-2', '4-3-1-2', '3-4-2-1', '3-4-1-2'], correct: 3,
    explanation: `The paragraph defines the word (3), explains its origin (4), describes its use in the past (1), and ends with its meaning today (2).`,
  },
  {
    id: 'q_paragraph_organization_007', category: 'sc_paragraph_organization', level: 'subprofessional',
    text: `${AYUSIN}1. Pagkatapos, ilagay ang mga dahon sa isang supot at dalhin sa compost pit.\n2. Una, walisin ang mga tuyong dahon sa bakuran.\n3. Sa huli, maghugas ng kamay pagkatapos maglinis.\n4. Tipunin ang mga ito gamit ang pandakot.`,
    options: ['2-4-1-3', '2-1-4-3', '4-2-1-3', '2-4-3-1'], correct: 0,
    explanation: `Sinusundan ang mga hudyat na "Una" (2) at "Sa huli" (3); kailangang matipon muna ang mga dahon (4) bago ilagay sa supot (1).`,
  },
  {
    id: 'q_paragraph_organization_008', category: 'sc_paragraph_organization', level: 'professional',
    text: `${AYUSIN}1. Natutuyo ang mga palayan kapag kulang ang ulan.\n2. Kaya naman, naglunsad ang pamahalaan ng programang patubig para sa mga sakahan.\n3. Ang El Niño ay nagdudulot ng matagal na tagtuyot sa maraming lalawigan.\n4. Dahil dito, bumaba ang ani ng mga magsasaka.`,
    options: ['1-3-4-2', '3-1-4-2', '3-4-1-2', '3-1-2-4'], correct: 1,
    explanation: `Nagsisimula sa sanhi, ang El Niño (3), sumunod ang epekto nito sa palayan (1) at sa ani (4, "Dahil dito"), at nagtatapos sa tugon ng pamahalaan (2, "Kaya naman").`,
  },
  {
    id: 'q_paragraph_organization_009', category: 'sc_paragraph_organization', level: 'subprofessional',
    text: 'The four sentences below form a paragraph when properly arranged. Which sentence should come FIRST?',
    options: ['However, the plan was set aside because it was too costly.', 'Last year, the city council proposed building a new bus terminal.', 'A smaller, cheaper design is now being studied.', 'The terminal would have eased traffic in the city center.'], correct: 1,
    explanation: `The sentence that introduces the proposal must come first, since the others refer back to "the plan" and "the terminal".`,
  },
  {
    id: 'q_paragraph_organization_010', category: 'sc_paragraph_organization', level: 'professional',
    text: 'The four sentences below form a paragraph when properly arranged. Which sentence should come LAST?',
    options: ['Consequently, coral cover in some reefs has dropped by half.', 'Coral reefs are highly sensitive to changes in water temperature.', 'Protecting reefs therefore requires both local action and global cuts in emissions.', 'When the sea becomes too warm, corals expel the algae that feed them and turn white.'], correct: 2,
    explanation: `The order is: sensitivity to temperature, what warming does, its consequence, and the conclusion. "Therefore" marks the conclusion, which comes last.`,
  },
  {
    id: 'q_paragraph_organization_011', category: 'sc_paragraph_organization', level: 'both',
    text: `${ARRANGE}1. Members may borrow up to three books for two weeks.\n2. To become a member, a resident fills out a form and presents a valid ID.\n3. The municipal library is open to all residents of the town.\n4. Books returned late are charged a small fine for each day.`,
    options: ['3-1-2-4', '3-2-1-4', '2-3-1-4', '3-2-4-1'], correct: 1,
    explanation: `The paragraph introduces the library (3), explains how to join (2), gives the borrowing rule for members (1), and ends with the fine for late returns (4).`,
  },
  {
    id: 'q_paragraph_organization_012', category: 'sc_paragraph_organization', level: 'professional',
    text: `${ARRANGE}1. If the results do not support the hypothesis, the scientist revises it and tests again.\n2. A scientist begins by observing something that needs an explanation.\n3. She then designs an experiment to test the hypothesis.\n4. From the observation, she forms a hypothesis, a possible explanation that can be tested.`,
    options: ['2-3-4-1', '4-2-3-1', '2-4-3-1', '2-4-1-3'], correct: 2,
    explanation: `The steps run observation (2), hypothesis (4), experiment (3), and revision after the results (1).`,
  },
  {
    id: 'q_paragraph_organization_013', category: 'sc_paragraph_organization', level: 'subprofessional',
    text: `${ARRANGE}1. Water the seed every day and keep the pot in a sunny place.\n2. Fill a small pot with garden soil.\n3. After about a week, a small sprout will appear.\n4. Press a seed about one centimeter into the soil.`,
    options: ['4-2-1-3', '2-1-4-3', '2-4-3-1', '2-4-1-3'], correct: 3,
    explanation: `The pot is filled (2) before the seed is planted (4); the seed is then watered (1) and finally sprouts (3).`,
  },
  {
    id: 'q_paragraph_organization_014', category: 'sc_paragraph_organization', level: 'both',
    text: `${ARRANGE}1. There he wrote Noli Me Tangere, a novel that exposed abuses under Spanish rule.\n2. José Rizal left the Philippines in 1882 to continue his studies in Europe.\n3. The novel angered the colonial authorities, who banned it.\n4. It was published in Berlin in 1887.`,
    options: ['2-4-1-3', '2-1-3-4', '2-1-4-3', '1-2-4-3'], correct: 2,
    explanation: `"There" in sentence 1 refers to Europe in sentence 2; the novel had to be published (4) before it could anger the authorities (3).`,
  },
  {
    id: 'q_paragraph_organization_015', category: 'sc_paragraph_organization', level: 'professional',
    text: `${ARRANGE}1. Supporters argue that it saves commuting time and lowers office costs.\n2. Since the pandemic, many agencies have allowed some employees to work from home.\n3. Critics, on the other hand, worry that it weakens teamwork and supervision.\n4. The debate has led some offices to adopt a mix of home and office days.\n5. This arrangement has divided opinion among managers.`,
    options: ['2-1-5-3-4', '5-2-1-3-4', '2-5-1-3-4', '2-5-3-1-4'], correct: 2,
    explanation: `Sentence 2 introduces the arrangement and 5 says it divides opinion. The supporters' view (1) must come before the critics' "on the other hand" (3), and the outcome of the debate (4) ends the paragraph.`,
  },
  {
    id: 'q_paragraph_organization_016', category: 'sc_paragraph_organization', level: 'subprofessional',
    text: `${ARRANGE}1. Once outside, go to the assembly area and wait for the head count.\n2. When the alarm rings, stop working at once and leave your things behind.\n3. Do not go back into the building until the safety officer says it is safe.\n4. Walk quickly, but do not run, to the nearest exit.`,
    options: ['4-2-1-3', '2-4-1-3', '2-1-4-3', '2-4-3-1'], correct: 1,
    explanation: `The fire-drill steps follow the order of events: the alarm (2), walking to the exit (4), gathering outside (1), and waiting for clearance (3).`,
  },
  {
    id: 'q_paragraph_organization_017', category: 'sc_paragraph_organization', level: 'professional',
    text: `${AYUSIN}1. Sa paglipas ng panahon, lumaganap ito sa iba't ibang bahagi ng bansa.\n2. Ang jeepney ay nagmula sa mga sasakyang militar na iniwan ng mga Amerikano pagkatapos ng Ikalawang Digmaang Pandaigdig.\n3. Ngayon, itinuturing itong "Hari ng Kalsada" at simbolo ng kulturang Pilipino.\n4. Binago ito ng mga Pilipino upang makapagsakay ng maraming pasahero.`,
    options: ['2-1-4-3', '2-4-3-1', '4-2-1-3', '2-4-1-3'], correct: 3,
    explanation: `Sumusunod ito sa pagkakasunod-sunod ng panahon: pinagmulan (2), pagbabago ng disenyo (4), paglaganap (1, "Sa paglipas ng panahon"), at kalagayan ngayon (3).`,
  },
  {
    id: 'q_paragraph_organization_018', category: 'sc_paragraph_organization', level: 'subprofessional',
    text: 'The four sentences below form a paragraph when properly arranged. Which sentence should come FIRST?',
    options: ['After the interview, she was asked to take a written test.', 'Two weeks later, she received a call offering her the job.', 'Liza saw a job posting for an administrative aide at the city hall.', 'She submitted her application and was invited to an interview.'], correct: 2,
    explanation: `The story starts when Liza sees the job posting; the application, interview, test and job offer all follow from it.`,
  },
  {
    id: 'q_paragraph_organization_019', category: 'sc_paragraph_organization', level: 'professional',
    text: 'The four sentences below form a paragraph when properly arranged. Which sentence should come THIRD?',
    options: ['From the rivers, it is carried out to the sea.', 'Fish eat these pieces, which can then enter the human food chain.', 'There, it breaks down into tiny pieces called microplastics.', 'Plastic waste that is not properly disposed of often ends up in rivers.'], correct: 2,
    explanation: `The plastic moves from land to rivers (first), from rivers to the sea (second), breaks into pieces "there", in the sea (third), and is eaten by fish (fourth).`,
  },
  {
    id: 'q_paragraph_organization_020', category: 'sc_paragraph_organization', level: 'both',
    text: `${ARRANGE}1. Health workers therefore urge families to clean their surroundings every week.\n2. Dengue is a disease spread by the bite of an infected mosquito.\n3. Removing such water is the simplest way to stop the mosquitoes from multiplying.\n4. This mosquito lays its eggs in clean, standing water, such as in old tires and flower vases.`,
    options: ['2-3-4-1', '4-2-3-1', '2-4-1-3', '2-4-3-1'], correct: 3,
    explanation: `Sentence 2 introduces dengue, 4 describes "this mosquito", 3 refers to "such water", and 1 draws the conclusion with "therefore".`,
  },
  {
    id: 'q_paragraph_organization_021', category: 'sc_paragraph_organization', level: 'subprofessional',
    text: `${AYUSIN}1. Pagdating sa palengke, bumili siya ng isda at gulay.\n2. Maagang gumising si Aling Nena upang mamalengke.\n3. Pag-uwi, agad niyang niluto ang mga ito para sa tanghalian.\n4. Sumakay siya ng traysikel papunta sa palengke.`,
    options: ['2-1-4-3', '2-4-1-3', '4-2-1-3', '2-4-3-1'], correct: 1,
    explanation: `Sunod-sunod ang mga pangyayari: paggising (2), pagsakay papunta sa palengke (4), pamimili pagdating doon (1), at pagluluto pag-uwi (3).`,
  },
  {
    id: 'q_paragraph_organization_022', category: 'sc_paragraph_organization', level: 'professional',
    text: `${ARRANGE}1. The initial cost of the panels, however, remains too high for many households.\n2. Solar energy is one of the cleanest sources of electricity available today.\n3. To address this, some local governments now offer loans for installing them.\n4. Unlike coal plants, solar panels produce no smoke or greenhouse gases while operating.\n5. With such support, more families may soon be able to cut their electric bills.`,
    options: ['2-1-4-3-5', '4-2-1-3-5', '2-4-1-3-5', '2-4-3-1-5'], correct: 2,
    explanation: `The main idea (2) is supported by 4; "however" (1) introduces the problem of cost, "To address this" (3) answers it, and "such support" (5) refers back to the loans.`,
  },
  {
    id: 'q_paragraph_organization_023', category: 'sc_paragraph_organization', level: 'subprofessional',
    text: 'The four sentences below form a paragraph when properly arranged. Which sentence should come LAST?',
    options: ['He paid for the items at the counter.', 'Carlo took a basket at the entrance of the grocery store.', 'He walked through the aisles and picked the things on his list.', 'Then he carried his bags home.'], correct: 3,
    explanation: `Carlo takes a basket, shops, and pays before he can carry his bags home, so that sentence comes last.`,
  },
  {
    id: 'q_paragraph_organization_024', category: 'sc_paragraph_organization', level: 'both',
    text: 'The four sentences below form a paragraph when properly arranged. Which sentence should come FIRST?',
    options: ['These include free vaccines and check-ups for children.', 'Every barangay health center offers basic health services.', 'Residents are encouraged to use them before small illnesses become serious.', 'Pregnant women can also receive prenatal care there.'], correct: 1,
    explanation: `The general statement about basic health services comes first, since "These", "there" and "them" in the other sentences refer back to it.`,
  },
];

/**
 * Reaches the questions through the reading helper, which puts it ahead of the passage. It ends
 * with its own blank line, so the helper adds no separator after it; removing the two newlines
 * here would join the instruction to the first sentence of every English passage. The passage
 * travels inside the text of each question, so a question can be shown alone and still make sense,
 * and "the passage" in this wording refers to what comes directly below it. Changing this line
 * alters the 21 entries built with reading.
 */
const READ = 'Read the passage, then answer the question.\n\n';
/**
 * Filipino instruction that the pagbasa helper places ahead of a passage; it too carries its own
 * trailing blank line. It calls the passage "talata", and the questions and explanations built
 * with it use that same word, as in "Ayon sa talata", so replacing the term here calls for
 * replacing it there. It is kept apart from READ so that instruction, passage, label and question
 * stay in one language. Three entries depend on it, q_reading_comprehension_013 to 015, all built
 * on the same passage.
 */
const BASAHIN = 'Basahin ang talata, pagkatapos ay sagutin ang tanong.\n\n';

/**
 * Source for q_reading_comprehension_001 to 003. Question 002 asks for a figure stated outright,
 * "in about two months", so changing that duration means changing its options, index and
 * explanation. Question 003 needs an inference: garbage sent to the dump fell by nearly a third,
 * so less had to be hauled and fees went down. Both halves of the closing sentence are needed for
 * that step. The explanation of 001 says that every sentence concerns the composting program and
 * its results, so a sentence added on another subject would make it untrue.
 */
const PASSAGE_COMPOST = `In 2019, a barangay in Laguna began collecting kitchen waste separately from other garbage. The waste is brought to a composting area behind the health center, where volunteers turn it into fertilizer in about two months. The fertilizer is given free to residents who keep vegetable gardens. Since the program began, the garbage the barangay sends to the town dump has fallen by nearly a third, and the barangay has saved on hauling fees.`;
/**
 * Source for q_reading_comprehension_004 to 006. The explanation of 004 points to "the second
 * sentence" and quotes it, so inserting or merging sentences before it breaks the reference.
 * Question 005 relies on the three exceptions in the third sentence; one of them, highly technical
 * positions, is its answer at index 2, and naming another option there, such as clerical
 * positions, would give it two answers. The closing sentence limits the critics to saying that
 * favoritism can still enter through other steps. If they went on to reject examinations, the
 * option about abolishing them in 006 would become defensible.
 */
const PASSAGE_MERIT = `The 1987 Constitution requires that appointments in the civil service be made according to merit and fitness, determined as far as practicable by competitive examination. The rule aims to keep public offices from being filled on the basis of family ties or political loyalty. Examinations are not required, however, for positions that are policy-determining, primarily confidential or highly technical. Critics note that even with examinations, favoritism can still enter through other steps of hiring, such as interviews and background checks.`;
/**
 * Source for q_reading_comprehension_007 to 009. Question 007 asks what is NOT in the go-bag, so
 * the list in the first sentence works by omission as well: blankets are absent, which makes index
 * 3 the answer. Adding blankets to the list would leave that question with no right option, and
 * dropping the flashlight, the medicines or the documents would give it a second one. The
 * explanation of 008 refers to "the last sentence", so the warning about impassable roads has to
 * stay at the end. Question 009 asks about the word "impassable" itself and needs it kept.
 */
const PASSAGE_TYPHOON = `Before a typhoon arrives, families should prepare a go-bag containing drinking water, canned food, a flashlight, extra batteries, medicines and copies of important documents. It is also wise to charge mobile phones and power banks while electricity is still available. Residents of low-lying and coastal areas should leave early when local officials call for evacuation, rather than wait for the water to rise. Waiting too long can make roads impassable and rescue more dangerous.`;
/**
 * Source for q_reading_comprehension_010 to 012, which depend on sentence order. The explanation
 * of 011 cites "the third sentence" for the two ways trees help, and the question in 012 asks
 * about "the last sentence", where city planners appear. The second sentence also supplies a trap
 * for 011: blocking breezes and absorbing heat are said there of buildings and paving, while
 * option 0 attributes both to trees. The answer, shade plus evaporating water, is at index 2. The
 * words on absorbing heat by day and releasing it slowly at night are quoted in the explanation of
 * 010.
 */
const PASSAGE_HEAT = `Cities are often several degrees warmer than the countryside around them, a pattern known as the urban heat island effect. Concrete and asphalt absorb heat during the day and release it slowly at night, while tall buildings block breezes that would otherwise cool the streets. Trees help in two ways: their shade keeps surfaces from heating up, and the water that evaporates from their leaves cools the surrounding air. For this reason, some city planners now treat tree planting not as decoration but as part of public health policy.`;
/**
 * Filipino passage behind q_reading_comprehension_013 to 015; pass it to pagbasa, since reading
 * would surround it with English text. The first sentence has to remain the main idea, because the
 * explanation of 013 names it by position, and the advice on fifteen minutes has to remain last
 * for 014, which quotes it. Question 015 asks which benefit is NOT mentioned. The second sentence
 * gives vocabulary, deep thinking and understanding the feelings of others, matching options 0 to
 * 2, so "Paglakas ng katawan" at index 3 is the answer for as long as bodily strength stays out of
 * the passage.
 */
const PASSAGE_PAGBABASA = `Malaki ang pakinabang ng araw-araw na pagbabasa sa mga bata. Bukod sa pagdami ng kanilang talasalitaan, natututo rin silang mag-isip nang malalim at umunawa sa damdamin ng ibang tao. Ayon sa mga guro, mas madaling nakasusunod sa mga aralin ang mga batang sanay magbasa. Kaya naman, hinihikayat ang mga magulang na basahan ang kanilang mga anak kahit labinlimang minuto bawat gabi.`;
/**
 * Source for q_reading_comprehension_016 to 018. The explanation of 016 places the missing
 * collateral in "the first sentence". Question 017 rests on the clause about members knowing each
 * other, and its option 3 borrows "regular audits" from the end of the passage to tempt a reader
 * who matches words without checking what they are tied to. Question 018 asks for the author's
 * view, which the final sentence supplies by giving audits and elected boards the same weight as
 * the money lent. Weakening that comparison would leave the option on good governance, at index 2,
 * without support.
 */
const PASSAGE_COOP = `Small farmers often cannot borrow from banks because they have no land title or other collateral. Cooperatives fill part of this gap. Members pool their savings and lend to one another at lower interest than informal moneylenders charge, and because the members know each other, they have a strong reason to repay. Yet cooperatives can fail when a few officers control the funds without oversight. Regular audits and elected boards are therefore as important to a cooperative as the money it lends.`;
/**
 * Source for q_reading_comprehension_019 to 021. The explanation of 020 cites "the second
 * sentence" for the cost of a new washer, so that sentence must keep its place. In 021 the answer
 * is saving water at home, not plumbing repair, because the faucet takes up two sentences and the
 * third lists other habits; removing that list would shift the main idea. No question asks for the
 * 10,000 liters, but the figure hangs together with the drip rate: one drip a second makes
 * 31,536,000 drips a year, or about 0.32 milliliters each for that total.
 */
const PASSAGE_WATER = `A faucet that drips once every second can waste more than 10,000 liters of water in a year. Fixing it often costs no more than a new rubber washer. Other simple habits also help: turning off the tap while brushing your teeth, washing dishes in a basin instead of under running water, and watering plants in the early morning, when less water evaporates.`;
/**
 * Source for q_reading_comprehension_022 to 024. Question 024 depends on several details at once.
 * "Neither by Spain nor by the United States" supports option 1 and excludes option 0. "Later that
 * year" puts the treaty after June 12, which excludes option 3. The flag was unfurled at the June
 * ceremony, so it cannot have been first designed after the treaty, which excludes option 2.
 * Shortening the last sentence could therefore leave more than one option open. Questions 022 and
 * 023 ask for a place and a composer that are stated directly in the first two sentences.
 */
const PASSAGE_1898 = `On June 12, 1898, Emilio Aguinaldo proclaimed Philippine independence from his house in Kawit, Cavite. During the ceremony, the national flag was officially unfurled and the national march, composed by Julian Felipe, was played in public for the first time. The declaration, however, was recognized neither by Spain nor by the United States, which acquired the islands from Spain later that year under the Treaty of Paris.`;

/**
 * Builds the complete text of an English reading question: the instruction, the passage, a blank
 * line, then a bold label with the question. The arguments are inserted unchanged, with no
 * trimming or escaping, so Markdown inside them would pass through into the result. Both
 * parameters are strings, which means swapping them compiles and yields the question where the
 * passage belongs. The array below calls this while the module loads. Since a const arrow function
 * cannot be used before its own line has run, moving it under readingComprehension would throw a
 * ReferenceError on import; the same holds for READ and the passages.
 */
const reading = (passage: string, question: string) => `${READ}${passage}\n\n**Question:** ${question}`;
/**
 * Follows the same layout as reading with the Filipino instruction and the label "Tanong". The
 * language is chosen by which helper the entry calls, not detected from the passage, so the
 * compiler will not notice an English passage given to this one. For q_reading_comprehension_014
 * the result is the instruction, the passage on daily reading, and then the bold label followed by
 * the question about how many minutes. If the layout of one helper changes, change the other as
 * well, or English and Filipino questions in the same set will be arranged differently.
 */
const pagbasa = (passage: string, question: string) => `${BASAHIN}${passage}\n\n**Tanong:** ${question}`;

/**
 * Entries come in groups of three per passage, in the order in which the passages are declared,
 * and each repeats its passage in full. Questions 003, 009 and 020 are unfinished sentences, so
 * their options continue them in lower case: 003 ends in "because" and index 2 completes it with
 * "less garbage had to be carried to the dump." The explanation of 001 calls the answer "the first
 * choice", so that option has to stay at index 0 unless the wording changes too. Explanations
 * quote the passages, so compare them after editing either.
 */
const readingComprehension: ContentQuestion[] = [
  {
    id: 'q_reading_comprehension_001', category: 'sc_reading_comprehension', level: 'both',
    text: reading(PASSAGE_COMPOST, 'What is the main idea of the passage?'),
    options: ['A barangay program turns kitchen waste into free fertilizer and cuts the garbage sent to the dump.', 'Volunteers at the health center grow vegetables for the residents.', 'The town dump is about to close because it is full.', 'Hauling fees in the barangay have risen since 2019.'], correct: 0,
    explanation: `Every sentence describes the composting program and its results, so the first choice covers the whole passage. The other choices are either not stated or contradict it.`,
  },
  {
    id: 'q_reading_comprehension_002', category: 'sc_reading_comprehension', level: 'subprofessional',
    text: reading(PASSAGE_COMPOST, 'According to the passage, how long does it take to turn the kitchen waste into fertilizer?'),
    options: ['About two weeks', 'About two months', 'About four months', 'About one year'], correct: 1,
    explanation: `The passage says the volunteers turn the waste into fertilizer "in about two months".`,
  },
  {
    id: 'q_reading_comprehension_003', category: 'sc_reading_comprehension', level: 'professional',
    text: reading(PASSAGE_COMPOST, 'It can be inferred that the barangay saved on hauling fees because'),
    options: ['volunteers hauled the garbage for free.', 'the town dump lowered its prices.', 'less garbage had to be carried to the dump.', 'residents stopped producing kitchen waste.'], correct: 2,
    explanation: `Hauling fees depend on how much garbage is carried away. Since the garbage sent to the dump fell by nearly a third, less had to be hauled.`,
  },
  {
    id: 'q_reading_comprehension_004', category: 'sc_reading_comprehension', level: 'professional',
    text: reading(PASSAGE_MERIT, 'According to the passage, what is the purpose of the rule on merit and fitness?'),
    options: ['To make examinations harder for applicants', 'To keep public offices from being filled because of family ties or political loyalty', 'To reduce the number of government employees', 'To let agencies skip background checks'], correct: 1,
    explanation: `The second sentence states that the rule "aims to keep public offices from being filled on the basis of family ties or political loyalty". This rule is found in Article IX-B, Section 2(2) of the 1987 Constitution.`,
  },
  {
    id: 'q_reading_comprehension_005', category: 'sc_reading_comprehension', level: 'both',
    text: reading(PASSAGE_MERIT, 'Which kind of position does the passage say is NOT filled through competitive examination?'),
    options: ['Clerical positions', 'Positions in local governments', 'Highly technical positions', 'Entry-level positions'], correct: 2,
    explanation: `The passage lists policy-determining, primarily confidential and highly technical positions as the exceptions to the examination requirement.`,
  },
  {
    id: 'q_reading_comprehension_006', category: 'sc_reading_comprehension', level: 'professional',
    text: reading(PASSAGE_MERIT, 'What point do the critics mentioned in the passage make?'),
    options: ['Examinations alone cannot fully keep favoritism out of hiring.', 'Competitive examinations should be abolished.', 'Interviews are more reliable than examinations.', 'Highly technical positions should require examinations.'], correct: 0,
    explanation: `The critics say favoritism "can still enter through other steps of hiring", meaning examinations are not enough by themselves. They do not call for abolishing examinations.`,
  },
  {
    id: 'q_reading_comprehension_007', category: 'sc_reading_comprehension', level: 'subprofessional',
    text: reading(PASSAGE_TYPHOON, 'Which item is NOT mentioned as part of a go-bag?'),
    options: ['A flashlight', 'Medicines', 'Copies of important documents', 'Blankets'], correct: 3,
    explanation: `The passage lists water, canned food, a flashlight, batteries, medicines and copies of documents. Blankets are not mentioned.`,
  },
  {
    id: 'q_reading_comprehension_008', category: 'sc_reading_comprehension', level: 'subprofessional',
    text: reading(PASSAGE_TYPHOON, 'Why should residents of low-lying areas leave early?'),
    options: ['Evacuation centers fill up quickly.', 'Roads may become impassable and rescue more dangerous.', 'Electricity will be cut off at once.', 'Officials will fine those who stay behind.'], correct: 1,
    explanation: `The last sentence explains that waiting too long "can make roads impassable and rescue more dangerous".`,
  },
  {
    id: 'q_reading_comprehension_009', category: 'sc_reading_comprehension', level: 'both',
    text: reading(PASSAGE_TYPHOON, 'As used in the passage, the word "impassable" most nearly means'),
    options: ['impossible to travel through', 'crowded with vehicles', 'newly repaired', 'closed to the public by law'], correct: 0,
    explanation: `"Impassable" is formed from "pass" with the negative prefix "im-", and floodwater that rises makes roads impossible to travel through.`,
  },
  {
    id: 'q_reading_comprehension_010', category: 'sc_reading_comprehension', level: 'professional',
    text: reading(PASSAGE_HEAT, 'According to the passage, why do cities stay warm at night?'),
    options: ['Streetlights give off heat.', 'Concrete and asphalt release the heat they absorbed during the day.', 'Trees trap warm air under their leaves.', 'Cars are driven more at night.'], correct: 1,
    explanation: `The passage states that concrete and asphalt "absorb heat during the day and release it slowly at night".`,
  },
  {
    id: 'q_reading_comprehension_011', category: 'sc_reading_comprehension', level: 'both',
    text: reading(PASSAGE_HEAT, 'What are the two ways in which trees cool a city?'),
    options: ['They block breezes and absorb heat.', 'They reflect sunlight and produce rain.', 'They give shade and release water that evaporates from their leaves.', 'They cover concrete and make buildings shorter.'], correct: 2,
    explanation: `The third sentence names both ways: shade keeps surfaces from heating up, and evaporation from the leaves cools the air.`,
  },
  {
    id: 'q_reading_comprehension_012', category: 'sc_reading_comprehension', level: 'professional',
    text: reading(PASSAGE_HEAT, 'Why does the author mention city planners in the last sentence?'),
    options: ['To criticize them for planting too few trees', 'To show that tree planting is coming to be seen as a public health measure', 'To argue that trees are mainly decorative', 'To explain how the heat island effect was discovered'], correct: 1,
    explanation: `The planners now treat tree planting "not as decoration but as part of public health policy", which shows a change in how it is viewed.`,
  },
  {
    id: 'q_reading_comprehension_013', category: 'sc_reading_comprehension', level: 'both',
    text: pagbasa(PASSAGE_PAGBABASA, 'Ano ang pangunahing ideya ng talata?'),
    options: ['Maraming pakinabang sa mga bata ang araw-araw na pagbabasa.', 'Mahirap turuang magbasa ang mga bata.', 'Dapat magbasa ang mga guro bawat gabi.', 'Mas mahalaga ang talasalitaan kaysa sa pag-unawa.'], correct: 0,
    explanation: `Ang unang pangungusap ang pangunahing ideya, at ang mga kasunod na pangungusap ay naglalahad ng mga pakinabang ng pagbabasa.`,
  },
  {
    id: 'q_reading_comprehension_014', category: 'sc_reading_comprehension', level: 'subprofessional',
    text: pagbasa(PASSAGE_PAGBABASA, 'Ayon sa talata, gaano katagal hinihikayat ang mga magulang na basahan ang kanilang anak bawat gabi?'),
    options: ['Limang minuto', 'Sampung minuto', 'Labinlimang minuto', 'Isang oras'], correct: 2,
    explanation: `Sinasabi sa huling pangungusap na basahan ang mga anak "kahit labinlimang minuto bawat gabi".`,
  },
  {
    id: 'q_reading_comprehension_015', category: 'sc_reading_comprehension', level: 'both',
    text: pagbasa(PASSAGE_PAGBABASA, 'Alin ang HINDI binanggit na pakinabang ng pagbabasa?'),
    options: ['Pagdami ng talasalitaan', 'Malalim na pag-iisip', 'Pag-unawa sa damdamin ng iba', 'Paglakas ng katawan'], correct: 3,
    explanation: `Binanggit ng talata ang talasalitaan, malalim na pag-iisip at pag-unawa sa damdamin ng iba, ngunit walang sinabi tungkol sa paglakas ng katawan.`,
  },
  {
    id: 'q_reading_comprehension_016', category: 'sc_reading_comprehension', level: 'professional',
    text: reading(PASSAGE_COOP, 'According to the passage, why are small farmers often unable to borrow from banks?'),
    options: ['Banks charge them higher interest.', 'They have no land title or other collateral.', 'They already owe money to cooperatives.', 'Banks are too far from their farms.'], correct: 1,
    explanation: `The first sentence says they cannot borrow "because they have no land title or other collateral".`,
  },
  {
    id: 'q_reading_comprehension_017', category: 'sc_reading_comprehension', level: 'both',
    text: reading(PASSAGE_COOP, 'What gives cooperative members a strong reason to repay their loans?'),
    options: ['The threat of losing their land', 'Higher interest on late payments', 'The fact that the members know one another', 'Regular audits by the government'], correct: 2,
    explanation: `The passage says that "because the members know each other, they have a strong reason to repay".`,
  },
  {
    id: 'q_reading_comprehension_018', category: 'sc_reading_comprehension', level: 'professional',
    text: reading(PASSAGE_COOP, 'Which statement would the author most likely agree with?'),
    options: ['Cooperatives should replace banks entirely.', 'A cooperative succeeds only if it lends large amounts.', "A cooperative's success depends on good governance as well as on its funds.", 'Moneylenders are the best source of credit for farmers.'], correct: 2,
    explanation: `The author concludes that audits and elected boards "are as important to a cooperative as the money it lends", which is a point about governance.`,
  },
  {
    id: 'q_reading_comprehension_019', category: 'sc_reading_comprehension', level: 'subprofessional',
    text: reading(PASSAGE_WATER, 'Why does the passage suggest watering plants in the early morning?'),
    options: ['Plants grow faster in the morning.', 'Less water evaporates at that time.', 'Water is cheaper in the morning.', 'The soil is harder in the afternoon.'], correct: 1,
    explanation: `The passage says to water plants in the early morning, "when less water evaporates".`,
  },
  {
    id: 'q_reading_comprehension_020', category: 'sc_reading_comprehension', level: 'subprofessional',
    text: reading(PASSAGE_WATER, 'According to the passage, fixing a dripping faucet often costs'),
    options: ['more than a new faucet.', 'about the same as a month of water bills.', 'nothing at all.', 'no more than a new rubber washer.'], correct: 3,
    explanation: `The second sentence states that fixing it "often costs no more than a new rubber washer".`,
  },
  {
    id: 'q_reading_comprehension_021', category: 'sc_reading_comprehension', level: 'both',
    text: reading(PASSAGE_WATER, 'What is the passage mainly about?'),
    options: ['How to repair household plumbing', 'Simple ways to save water at home', 'The causes of water shortages', 'How to grow plants in dry weather'], correct: 1,
    explanation: `The passage gives several simple habits for using less water at home; repairing a faucet is only one of them.`,
  },
  {
    id: 'q_reading_comprehension_022', category: 'sc_reading_comprehension', level: 'subprofessional',
    text: reading(PASSAGE_1898, 'According to the passage, where was Philippine independence proclaimed?'),
    options: ['Malolos, Bulacan', 'Kawit, Cavite', 'Manila', 'Biak-na-Bato, Bulacan'], correct: 1,
    explanation: `The passage says Aguinaldo proclaimed independence "from his house in Kawit, Cavite".`,
  },
  {
    id: 'q_reading_comprehension_023', category: 'sc_reading_comprehension', level: 'both',
    text: reading(PASSAGE_1898, 'Who composed the national march that was played during the ceremony?'),
    options: ['Emilio Aguinaldo', 'José Palma', 'Julian Felipe', 'Apolinario Mabini'], correct: 2,
    explanation: `The passage states that the national march was "composed by Julian Felipe".`,
  },
  {
    id: 'q_reading_comprehension_024', category: 'sc_reading_comprehension', level: 'professional',
    text: reading(PASSAGE_1898, 'Which statement is supported by the passage?'),
    options: ['Spain recognized Philippine independence in 1898.', 'The United States did not recognize the declaration of independence.', 'The national flag was first designed after the Treaty of Paris.', 'The Treaty of Paris was signed before June 12, 1898.'], correct: 1,
    explanation: `The passage says the declaration was recognized "neither by Spain nor by the United States". It also says the United States acquired the islands "later that year", so the treaty came after June 12.`,
  },
];

/**
 * Sole export of the module: one flat list in which the sets keep this order and their internal
 * order. With 25 vocabulary entries and 24 in each of the other four, it has 121 items: vocabulary
 * fills indexes 0 to 24, grammar 25 to 48, sentence completion 49 to 72, paragraph organization 73
 * to 96 and reading 97 to 120. Adding an entry shifts everything after it, so the id is the
 * steadier reference. A new set has to be spread in here to be exported. Spreading copies
 * references, so the objects are the same ones held by the arrays above.
 */
export const verbalQuestions: ContentQuestion[] = [
  ...vocabulary,
  ...grammar,
  ...sentenceCompletion,
  ...paragraphOrganization,
  ...readingComprehension,
];
