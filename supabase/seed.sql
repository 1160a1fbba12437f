-- Starter content for a new local database: the exam schedule, the category
-- tree (the same ids, names, slugs and colours as the tree built into the app),
-- a few questions, two short mock exams, one lesson, the FAQs and the privacy
-- policy. Runs once, as the database owner, after the migrations.
--
-- Columns a content row must fill (everything else has a default):
--   questions            id, category_id (a sub-category id), level
--                        ('professional' | 'subprofessional' | 'both'), question_text,
--                        options (JSON array of texts), correct_option_index, explanation,
--                        and for multiple-answer items is_multiple_answer = true with
--                        correct_option_indices; image_url and question_type for diagrams;
--                        created_at spaced so that (created_at, id) keeps the authored order
--   mock_exams           id, title, description, level, duration_minutes, created_at
--                        (the list shows the newest first)
--   mock_exam_questions  as questions, plus mock_exam_id; read oldest first
--   study_hub_modules    id, title, format ('Video' | 'Reading'), category, duration,
--                        markdown_content, video_id, subcategory_slug, thumbnail_url, created_at
--   support_faqs         id, question, answer, created_at
--   privacy_policy       id = 1, content (Markdown)
--   app_settings         id = 1, filing_date, exam_date

insert into public.app_settings (id, filing_date, exam_date)
values (1, '2026-05-15', '2026-08-09');

insert into public.core_categories (id, name, slug, color) values
  ('cc_verbal_ability', 'Verbal Ability', 'verbal_ability', '#4F8EF7'),
  ('cc_numerical_ability', 'Numerical Ability', 'numerical_ability', '#E05C5C'),
  ('cc_general_information', 'General Information', 'general_information', '#3DBA8A'),
  ('cc_analytical_ability', 'Analytical Ability', 'analytical_ability', '#F59E0B'),
  ('cc_clerical_ability', 'Clerical Ability', 'clerical_ability', '#0EA5E9');

insert into public.categories (id, core_category_id, name, slug, description, is_active) values
  ('sc_vocabulary', 'cc_verbal_ability', 'Vocabulary', 'vocabulary', null, true),
  ('sc_grammar', 'cc_verbal_ability', 'Grammar and Correct Usage', 'grammar', null, true),
  ('sc_sentence_completion', 'cc_verbal_ability', 'Sentence Completion', 'sentence_completion', null, true),
  ('sc_paragraph_organization', 'cc_verbal_ability', 'Paragraph Organization', 'paragraph_organization', null, true),
  ('sc_reading_comprehension', 'cc_verbal_ability', 'Reading Comprehension', 'reading_comprehension', null, true),
  ('sc_basic_operations', 'cc_numerical_ability', 'Basic Operations', 'basic_operations', null, true),
  ('sc_number_series', 'cc_numerical_ability', 'Number Series', 'number_series', null, true),
  ('sc_word_problems', 'cc_numerical_ability', 'Word Problems', 'word_problems', null, true),
  ('sc_philippine_constitution', 'cc_general_information', 'Philippine Constitution', 'philippine_constitution', null, true),
  ('sc_ra_6713', 'cc_general_information', 'R.A. 6713', 'ra_6713', null, true),
  ('sc_peace_human_rights', 'cc_general_information', 'Peace and Human Rights', 'peace_human_rights', null, true),
  ('sc_environmental_management', 'cc_general_information', 'Environmental Management', 'environmental_management', null, true),
  ('sc_word_analogy', 'cc_analytical_ability', 'Word Analogy', 'word_analogy', null, true),
  ('sc_logic', 'cc_analytical_ability', 'Logic', 'logic', null, true),
  ('sc_symbolic_logic', 'cc_analytical_ability', 'Symbolic Logic / Abstract Reasoning', 'symbolic_logic', null, true),
  ('sc_filing', 'cc_clerical_ability', 'Filing', 'filing', null, true),
  ('sc_spelling', 'cc_clerical_ability', 'Spelling', 'spelling', null, true),
  ('sc_clerical_operations', 'cc_clerical_ability', 'Clerical Operations', 'clerical_operations', null, true);

insert into public.questions
  (id, category_id, level, question_text, options, correct_option_index, explanation,
   is_multiple_answer, correct_option_indices, created_at)
values
  ('q_vocab_001', 'sc_vocabulary', 'professional',
   'Choose the word closest in meaning to METICULOUS.',
   '["Careless", "Painstaking", "Hurried", "Generous"]', 1,
   'Meticulous means showing great attention to detail; painstaking means the same.',
   false, '{}', '2026-01-01 00:00:01+00'),
  ('q_vocab_002', 'sc_vocabulary', 'subprofessional',
   'Choose the word opposite in meaning to ABUNDANT.',
   '["Plentiful", "Scarce", "Ample", "Copious"]', 1,
   'Abundant means existing in large amounts; scarce means the opposite.',
   false, '{}', '2026-01-01 00:00:02+00'),
  ('q_grammar_001', 'sc_grammar', 'both',
   'Which TWO sentences are grammatically correct?',
   '["Each of the clerks has a key.", "Neither of the reports were filed.", "The committee has approved the budget.", "One of the chairs are broken."]', 0,
   'Each, neither and one take singular verbs, and a committee acting as one body is singular: only the first and third sentences agree.',
   true, '{0,2}', '2026-01-01 00:00:03+00'),
  ('q_basic_001', 'sc_basic_operations', 'both',
   'What is 3/4 of 240?',
   '["160", "180", "200", "120"]', 1,
   '240 divided by 4 is 60, and 3 times 60 is 180.',
   false, '{}', '2026-01-01 00:00:04+00'),
  ('q_series_001', 'sc_number_series', 'professional',
   'What number comes next: 3, 6, 11, 18, 27, ___',
   '["36", "38", "40", "34"]', 1,
   'The differences are 3, 5, 7 and 9; the next difference is 11, so 27 + 11 = 38.',
   false, '{}', '2026-01-01 00:00:05+00'),
  ('q_const_001', 'sc_philippine_constitution', 'both',
   'Under the 1987 Constitution, how long is the term of a Senator?',
   '["Three years", "Four years", "Six years", "Five years"]', 2,
   'Article VI, Section 4 sets the term of a Senator at six years.',
   false, '{}', '2026-01-01 00:00:06+00'),
  ('q_ra6713_001', 'sc_ra_6713', 'subprofessional',
   'Under R.A. 6713, within how many working days must public officials respond to letters and requests?',
   '["Five", "Ten", "Fifteen", "Thirty"]', 2,
   'Section 5 requires an answer within fifteen working days from receipt.',
   false, '{}', '2026-01-01 00:00:07+00'),
  ('q_analogy_001', 'sc_word_analogy', 'professional',
   'PEN is to WRITER as BRUSH is to ___',
   '["Canvas", "Painter", "Paint", "Easel"]', 1,
   'A writer works with a pen as a painter works with a brush.',
   false, '{}', '2026-01-01 00:00:08+00'),
  ('q_logic_001', 'sc_logic', 'both',
   'All clerks are employees. Some employees are drivers. Which statement must be true?',
   '["All clerks are drivers.", "Some clerks are drivers.", "Every clerk is an employee.", "No driver is a clerk."]', 2,
   'Only the first premise restated holds for certain; the drivers may or may not include clerks.',
   false, '{}', '2026-01-01 00:00:09+00'),
  ('q_filing_001', 'sc_filing', 'subprofessional',
   'Which name comes first in alphabetical filing?',
   '["Santos, Maria", "Santiago, Jose", "Santos, Mario", "Santillan, Ana"]', 1,
   'Letter by letter, SANTI comes before SANTO, and SANTIA before SANTIL.',
   false, '{}', '2026-01-01 00:00:10+00');

insert into public.mock_exams (id, title, description, level, duration_minutes, is_active, created_at) values
  ('mx_professional_starter', 'Professional Starter Exam',
   'A short timed set across the Professional level subjects.', 'professional', 15, true,
   '2026-01-02 00:00:00+00'),
  ('mx_subprofessional_starter', 'Sub-professional Starter Exam',
   'A short timed set across the Sub-professional level subjects.', 'subprofessional', 15, true,
   '2026-01-03 00:00:00+00');

insert into public.mock_exam_questions
  (id, mock_exam_id, category_id, level, question_text, options, correct_option_index, explanation, created_at)
values
  ('mxq_prof_001', 'mx_professional_starter', 'sc_vocabulary', 'professional',
   'Choose the word closest in meaning to CANDID.',
   '["Frank", "Secretive", "Rude", "Timid"]', 0,
   'Candid means truthful and straightforward, that is, frank.',
   '2026-01-02 00:00:01+00'),
  ('mxq_prof_002', 'mx_professional_starter', 'sc_word_problems', 'professional',
   'A worker finishes a job in 6 hours and another in 3 hours. How long do they take working together?',
   '["2 hours", "4.5 hours", "3 hours", "1.5 hours"]', 0,
   'Together they do 1/6 + 1/3 = 1/2 of the job an hour, so the job takes 2 hours.',
   '2026-01-02 00:00:02+00'),
  ('mxq_prof_003', 'mx_professional_starter', 'sc_philippine_constitution', 'professional',
   'Which article of the 1987 Constitution contains the Bill of Rights?',
   '["Article II", "Article III", "Article VI", "Article XIII"]', 1,
   'Article III is the Bill of Rights.',
   '2026-01-02 00:00:03+00'),
  ('mxq_sub_001', 'mx_subprofessional_starter', 'sc_spelling', 'subprofessional',
   'Which word is spelled correctly?',
   '["Recieve", "Receive", "Receeve", "Riceive"]', 1,
   'The rule "i before e except after c" gives receive.',
   '2026-01-03 00:00:01+00'),
  ('mxq_sub_002', 'mx_subprofessional_starter', 'sc_basic_operations', 'subprofessional',
   'What is 15% of 300?',
   '["30", "45", "50", "60"]', 1,
   '10% of 300 is 30 and 5% is 15, so 15% is 45.',
   '2026-01-03 00:00:02+00'),
  ('mxq_sub_003', 'mx_subprofessional_starter', 'sc_clerical_operations', 'subprofessional',
   'Which document requests that supplies be bought?',
   '["Purchase Requisition", "Sales Invoice", "Official Receipt", "Payroll"]', 0,
   'A purchase requisition asks the purchasing office to buy the items listed.',
   '2026-01-03 00:00:03+00');

insert into public.study_hub_modules
  (id, title, format, category, duration, progress, markdown_content, video_id, subcategory_slug,
   thumbnail_url, created_at)
values
  ('lesson_work_problems', 'Work Collaboration Problems', 'Reading', 'Numerical', '8 mins', 'Not Started',
   E'# Work Collaboration Problems\n\nWhen two people work together, their **rates** add up.\n\n## The formula\n\n- Combined: `1/T = 1/A + 1/B`\n- *T* is the time together; *A* and *B* are the times alone.\n\n> [!TIP]\n> For two workers, T = (A × B) / (A + B).\n\n### Example\n\n1. A takes 6 hours, B takes 3 hours.\n2. 1/T = 1/6 + 1/3 = 1/2.\n3. Together they need **2 hours**.\n',
   '', 'word_problems', null, '2026-01-04 00:00:00+00');

insert into public.support_faqs (id, question, answer, created_at) values
  ('faq_general_rating', 'How is my general rating calculated?',
   'Your general rating is computed by taking the total number of correct answers divided by the total number of questions, then multiplying by 100 to get a percentage score. To pass the Mock Exam, a minimum score of 80.00% is required.',
   '2026-01-05 00:00:01+00'),
  ('faq_retake_mock_exam', 'Can I retake my Mock Exam?',
   'Yes! You can retake any completed mock exam. Go to the Mock Exams screen, select a completed exam, click "Reset & Retake," and confirm. This resets your history and launches a new simulator session.',
   '2026-01-05 00:00:02+00'),
  ('faq_study_streaks', 'How do study streaks work?',
   'Streak counts increment when you review cards or complete a quiz on consecutive days. If you miss a day, the streak resets to 1 to encourage regular study habits.',
   '2026-01-05 00:00:03+00');

insert into public.privacy_policy (id, content) values (1,
E'# Privacy Policy\n\nZIV Veyra keeps only what it needs to help you prepare for the Civil Service Examination.\n\n## What we store\n\n- Your account: e-mail address, name, username and profile picture.\n- Your results: quiz and mock exam attempts, answers and daily quiz scores.\n- Support tickets you send us.\n\n## How we use it\n\nYour data is used only to show your progress and to answer your support requests. It is never sold.\n\n## Deleting your account\n\nYou can delete your account from the Account screen. It is removed for good after a 30-day grace period, during which you can restore it by signing in.');
