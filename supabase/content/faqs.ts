// Help-screen FAQs, in the order shown. The first three are word for word the
// answers the app falls back to when the FAQ table cannot be read, so a user
// sees the same text online and offline.

export interface ContentFaq {
  /**
   * Every entry needs an id of its own. The type says only string, so a repeated id would still
   * compile, and the ten below are kept apart by hand. They share the faq_ prefix followed by
   * words for the topic, such as faq_ai_tutor, and carry no number, so an entry can move in the
   * list without a new id.
   */
  id: string;
  /**
   * One question in the user's own voice, ending in a question mark. An answer may cover more than
   * its heading: the delete-account entry asks two things in one line, and its answer has to
   * settle both, how to delete and whether it can be undone.
   */
  question: string;
  /**
   * Plain prose in one string, without line breaks. Menu paths are written with a bare > and
   * button names in double quotes, so both must match the labels in the app. Nothing is filled in
   * at run time: a number or label that changes elsewhere has to be retyped here.
   */
  answer: string;
}

/**
 * Array position is the only record of the order, as an entry has no rank field. The figures are
 * typed in but can be checked: 190 minutes for 170 items gives 111.8 minutes per 100, written as
 * 112, and 160 minutes for 165 items gives 97.0, written as 97. The 30 days of the deletion answer
 * appear twice in it, so change both together.
 */
export const faqs: ContentFaq[] = [
  {
    id: 'faq_general_rating',
    question: 'How is my general rating calculated?',
    answer:
      'Your general rating is computed by taking the total number of correct answers divided by the total number of questions, then multiplying by 100 to get a percentage score. To pass the Mock Exam, a minimum score of 80.00% is required.',
  },
  {
    id: 'faq_retake_mock_exam',
    question: 'Can I retake my Mock Exam?',
    answer:
      'Yes! You can retake any completed mock exam. Go to the Mock Exams screen, select a completed exam, click "Reset & Retake," and confirm. This resets your history and launches a new simulator session.',
  },
  {
    id: 'faq_study_streaks',
    question: 'How do study streaks work?',
    answer:
      'Your study streak counts the days in a row on which you open the app signed in. The first time the app loads your account on a new day (when you open it, sign in or finish a quiz), the streak grows by one; using it again that day keeps the streak as it is. If a whole day passes without opening the app, the streak starts again at 1 the next time you open it.',
  },
  {
    id: 'faq_which_mock_exam_first',
    question: 'Which mock exam should I take first?',
    answer:
      'Start with the Diagnostic Exam for your level: 20 items in 20 minutes, drawn from every part of the test, so you see where you are weakest. Review those topics in the Reviewer and the StudyHub, then take the Full Mock Exam of your level, which keeps the pace of the real examination: 100 items in 112 minutes for the Professional level (the real test gives 170 items in 3 hours 10 minutes) and 100 items in 97 minutes for the Sub-professional level (165 items in 2 hours 40 minutes).',
  },
  {
    id: 'faq_mock_exam_timer',
    question: 'How does the mock exam timer work?',
    answer:
      'Each mock exam counts down from the time shown on its card. The timer keeps running while you use the scratch pad or switch to another tab, and turns red in the last two minutes. When it reaches zero, your answers are submitted automatically and your results open. Unanswered questions count as wrong.',
  },
  {
    id: 'faq_leave_mock_exam',
    question: 'What happens if I close the app during a mock exam?',
    answer:
      'Your answers, the question you were on and the time left are saved on your device every time you answer or move to another question. Open the same exam again to continue where you left off, with the time left at your last answer. Tapping the close button instead asks whether to end the exam; ending it submits your answers right away.',
  },
  {
    id: 'faq_ai_tutor',
    question: 'What is Veyra, the AI tutor?',
    answer:
      'Veyra explains a practice question step by step. Tap VEYRA during a practice quiz to open it. It explains in English or Filipino; choose the language under Account > AI Language. Each explanation is saved on your device, so opening the same question again shows it at once. Veyra needs an internet connection, and the question (with its diagram, if it has one) is sent to the AI service to prepare the explanation.',
  },
  {
    id: 'faq_exam_level',
    question: 'Why do I only see questions for my exam level?',
    answer:
      'Every question is marked for the Professional level, the Sub-professional level, or both. Practice quizzes show the questions for the level in your profile together with those marked for both. To switch levels, go to Account > Edit Profile and change your exam level.',
  },
  {
    id: 'faq_readiness_score',
    question: 'What is the readiness score?',
    answer:
      'The readiness score on your dashboard estimates how prepared you are from your quiz and mock exam results and your study streak. It is worked out on your device and changes as you practice; nothing about it is stored on our servers.',
  },
  {
    id: 'faq_delete_account',
    question: 'How do I delete my account, and can I undo it?',
    answer:
      'Go to Account > Delete Account and confirm. Your account is scheduled for deletion and you are signed out. For the next 30 days you can change your mind: sign in again and tap "Cancel Deletion & Restore Account", and everything stays as it was. After the 30-day grace period your account and all its data are erased for good and cannot be recovered.',
  },
];
