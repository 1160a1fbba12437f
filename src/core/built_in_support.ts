// Built-in help content that stands in when the backend's FAQs or privacy notice cannot be read.
// Only needed then, so the service loads it on demand and it stays out of the first page.

export interface SupportFaq {
  question: string;
  answer: string;
}

export const builtInFaqs: readonly SupportFaq[] = Object.freeze([
  {
    question: 'How is my general rating calculated?',
    answer:
      'Your general rating is computed by taking the total number of correct answers divided by the total number of questions, then multiplying by 100 to get a percentage score. To pass the Mock Exam, a minimum score of 80.00% is required.',
  },
  {
    question: 'Can I retake my Mock Exam?',
    answer:
      'Yes! You can retake any completed mock exam. Go to the Mock Exams screen, select a completed exam, click "Reset & Retake," and confirm. This resets your history and launches a new simulator session.',
  },
  {
    question: 'How do study streaks work?',
    answer:
      'Your study streak counts the days in a row on which you open the app signed in. The first time the app loads your account on a new day (when you open it, sign in or finish a quiz), the streak grows by one; using it again that day keeps the streak as it is. If a whole day passes without opening the app, the streak starts again at 1 the next time you open it.',
  },
]);

export const builtInPrivacyPolicy =
  '# Privacy Policy\n\nUnable to load the privacy policy at this time. Please check your internet connection and try again.';
