import { describe, expect, it } from 'vitest';
import { cleanIntro, safeErrorText, tutorPrompt, veyraCacheKey } from './tutor';
import { ratioQuestion as question } from '../test_support/questions';

describe('tutorPrompt', () => {
  it('is the English text prompt, line by line', () => {
    expect(tutorPrompt(question(), false, false)).toBe(
      'You are Veyra, a helpful and highly knowledgeable Civil Service Exam tutor. \n' +
        'Provide a direct, comprehensive explanation for the following question and pick the best answer from the options.\n' +
        'Do NOT include greetings, conversational filler, or introductions (such as "Okay, I understand!", "Sure!", or "Here is..."). Start immediately and directly with the core analysis.\n' +
        '\n' +
        'When explaining abstract or logical reasoning, you MUST identify and highlight the underlying Cognitive & Pattern Logic (e.g. arithmetic increments, patterns, sequences, alternating states, rotations, spatial layouts).\n' +
        '\n' +
        'Question: Which ratio is larger?\n' +
        'Options:\n' +
        'A. 1:2\n' +
        'B. 2:3\n' +
        '\n' +
        'Format your response directly like this:\n' +
        'The question is asking about...\n' +
        'Underlying Cognitive & Pattern Logic: [Identify the pattern rule and core logic]\n' +
        'Analyzing the pattern / sequence:\n' +
        '- Step 1: ...\n' +
        '- Step 2: ...\n' +
        '- Step 3: ...\n' +
        "Here's the breakdown of the options:\n" +
        '- **A**: ...\n' +
        '- **B**: ...\n' +
        '- **C**: ...\n' +
        '- **D**: ...\n' +
        'The best answer is **[Correct Answer]** because...\n' +
        'So, the answer is [Correct Answer].\n',
    );
  });

  const filipinoRule = 'You MUST write the entire explanation and response strictly in natural Filipino (Tagalog).';
  it.each([
    { filipino: false, diagram: false, second: 'Provide a direct', closing: 'Format your response directly like this:\nThe question is asking about...', last: 'So, the answer is [Correct Answer].' },
    { filipino: true, diagram: false, second: 'Provide a direct', closing: 'Format your response directly like this in Filipino:\nAng tanong ay nagtatanong tungkol sa...', last: 'Kaya, ang sagot ay [Tamang Sagot].' },
    { filipino: false, diagram: true, second: 'Please look closely at the provided diagram/image', closing: 'Format your response directly like this:\nThe diagram shows...', last: 'So, the answer is [Correct Answer].' },
    { filipino: true, diagram: true, second: 'Please look closely at the provided diagram/image', closing: 'Format your response directly like this in Filipino:\nIpinapakita ng diagram ang...', last: 'Kaya, ang sagot ay [Tamang Sagot].' },
  ])('filipino $filipino, diagram $diagram: opening, question, options and closing in order', ({ filipino, diagram, second, closing, last }) => {
    const prompt = tutorPrompt(question({ options: ['x', 'y', 'z'] }), filipino, diagram);
    const [opening, rest] = prompt.split('Question: ');
    expect(opening.startsWith(`You are Veyra, a helpful and highly knowledgeable Civil Service Exam tutor. \n${second}`)).toBe(true);
    expect(opening.endsWith('\n\n')).toBe(true);
    expect(opening.includes(filipinoRule)).toBe(filipino);
    expect(opening.includes('Sige, naiintindihan ko!')).toBe(filipino);
    expect(opening.includes('Kapag sinusuri ang mga tanong sa Abstract Reasoning')).toBe(filipino && diagram);
    expect(rest.startsWith(`Which ratio is larger?\nOptions:\nA. x\nB. y\nC. z\n\n${closing}\n`)).toBe(true);
    expect(rest.endsWith(`\n${last}\n`)).toBe(true);
    expect(rest.includes('Frame 4')).toBe(diagram);
  });

  it('lists the four placeholder options for a question without options', () => {
    expect(tutorPrompt(question({ options: [] }), false, false)).toContain(
      'Options:\nA. Option A\nB. Option B\nC. Option C\nD. Option D\n\nFormat',
    );
  });
});

describe('veyraCacheKey', () => {
  it.each([
    { name: 'an id, no stored language', id: 'q1', text: 'Any', language: 'English', key: 'veyra_expl_q1_English' },
    { name: 'an id in Filipino', id: 'q1', text: 'Any', language: 'Filipino', key: 'veyra_expl_q1_Filipino' },
    // The stored value goes in unchanged, so an unknown one has entries of its own.
    { name: 'another stored value', id: 'q1', text: 'Any', language: 'Tagalog', key: 'veyra_expl_q1_Tagalog' },
    // FNV-1a of "abc", in decimal.
    { name: 'no id: the text hash', id: '', text: 'abc', language: 'English', key: 'veyra_expl_440920331_English' },
  ])('$name: $key', ({ id, text, language, key }) => {
    expect(veyraCacheKey(question({ id, questionText: text }), language)).toBe(key);
  });

  it('gives questions without id the same entry only for the same text', () => {
    const key = (text: string, options: string[] = []) => veyraCacheKey(question({ id: '', questionText: text, options }), 'English');
    expect(key('Which ratio is larger?', ['a'])).toBe(key('Which ratio is larger?', ['b', 'c']));
    expect(key('Which ratio is larger?')).not.toBe(key('Which ratio is smaller?'));
    expect(key('Which ratio is larger?')).toMatch(/^veyra_expl_\d+_English$/);
  });
});

describe('cleanIntro', () => {
  it.each([
    ['Okay, I understand! Let me explain the pattern.\nThe analysis.', 'The analysis.'],
    ['OKAY, i understand! let me explain.\nThe analysis.', 'The analysis.'],
    ['Hi! I understand your question. It asks for x.', 'It asks for x.'],
    // The first pattern needs one of its second phrases after the first sentence.
    ['Sure! Here is the answer.\nB.', 'Sure! Here is the answer.\nB.'],
    ['Okay, I understand! Here we go\n\nThe analysis.', 'The analysis.'],
    ['Sige! Ipapaliwanag ko ang sagot.\nAng sagot ay B.', 'Ang sagot ay B.'],
    ['Sige, naiintindihan ko! Heto na\nAng sagot ay B.', 'Ang sagot ay B.'],
    ['  The analysis.  \n', 'The analysis.'],
    ['Okay, I understand!', ''],
  ])('%j becomes %j', (reply, cleaned) => {
    expect(cleanIntro(reply)).toBe(cleaned);
  });
});

describe('safeErrorText', () => {
  it.each([
    ['GET https://x.example.test/a/b?key=AIzaSyA1b2C3d4E5f6G7h8 failed', 'GET https://x.example.test failed'],
    ['https://user:pw@x.example.test/p refused', 'https://x.example.test refused'],
    ['key=abc123&x=1 rejected', 'key=[hidden]&x=1 rejected'],
    ['Authorization: Bearer eyJhbGciOi.eyJzdWIi.sig', 'Authorization: Bearer [hidden]'],
    ['token eyJhbGciOi.eyJzdWIi.sig expired', 'token [hidden] expired'],
    ['The AI service could not be reached.', 'The AI service could not be reached.'],
  ])('%j is shown as %j', (raw, shown) => {
    expect(safeErrorText(new Error(raw))).toBe(shown);
  });

  it('never shows more than a short text', () => {
    expect(safeErrorText('x'.repeat(5000)).length).toBeLessThanOrEqual(301);
  });
});
