// The reader's texts: the parts of the 1987 Philippine Constitution and of
// Republic Act No. 6713 that the examination covers. Loaded on demand, so the
// first page does not carry them. Paragraphs are separated by a blank line,
// list items by a single line break.

export interface ArticleSection {
  /**
   * The article number and its name are one ready-made string, and there is no separate id or
   * number field. Code that needs a certain entry has to go by this text or by the position in the
   * array. The titles are unique in the list, so a new entry should get a title of its own if it
   * is to be told apart.
   */
  title: string;
  /**
   * Plain text whose line breaks carry its structure, with none at the start or end. Article III
   * is six paragraphs joined by blank lines, while Article IV is five lines joined by single
   * breaks and so stays one paragraph with its list. The R.A. 6713 entry nests both: splitting it
   * at blank lines gives three blocks, of which the Section 4 block has nine lines, a heading and
   * eight norms. A blank line inside a list would cut it into separate paragraphs, so the choice
   * of join matters when an entry is edited.
   */
  content: string;
}

export const constitutionSections: readonly ArticleSection[] = [
  {
    title: 'PREAMBLE',
    content:
      'We, the sovereign Filipino people, imploring the aid of Almighty God, in order to build a just and humane society, and establish a Government that shall embody our ideals and aspirations, promote the common good, conserve and develop our patrimony, and secure to ourselves and our posterity, the blessings of independence and democracy under the rule of law and a regime of truth, justice, freedom, love, equality, and peace, do ordain and promulgate this Constitution.',
  },
  {
    title: 'ARTICLE I - NATIONAL TERRITORY',
    content:
      'The national territory comprises the Philippine archipelago, with all the islands and waters embraced therein, and all other territories over which the Philippines has sovereignty or jurisdiction, consisting of its terrestrial, fluvial and aerial domains, including its territorial sea, the seabed, the subsoil, the insular shelves, and other submarine areas. The waters around, between, and connecting the islands of the archipelago, regardless of their breadth and dimensions, form part of the internal waters of the Philippines.',
  },
  {
    title: 'ARTICLE II - STATE POLICIES & PRINCIPLES',
    content: [
      'Section 1. The Philippines is a democratic and republican State. Sovereignty resides in the people and all government authority emanates from them.',
      'Section 2. The Philippines renounces war as an instrument of national policy, adopts the generally accepted principles of international law as part of the law of the land and adheres to the policy of peace, equality, justice, freedom, cooperation, and amity with all nations.',
      'Section 3. Civilian authority is, at all times, supreme over the military. The Armed Forces of the Philippines is the protector of the people and the State. Its goal is to secure the sovereignty of the State and the integrity of the national territory.',
      'Section 4. The prime duty of the Government is to serve and protect the people. The Government may call upon the people to defend the State and, in the fulfillment thereof, all citizens may be required, under conditions provided by law, to render personal, military or civil service.',
    ].join('\n\n'),
  },
  {
    title: 'ARTICLE III - BILL OF RIGHTS',
    content: [
      'Section 1. No person shall be deprived of life, liberty, or property without due process of law, nor shall any person be denied the equal protection of the laws.',
      'Section 2. The right of the people to be secure in their persons, houses, papers, and effects against unreasonable searches and seizures of whatever nature and for any purpose shall be inviolable, and no search warrant or warrant of arrest shall issue except upon probable cause to be determined personally by the judge after examination under oath or affirmation of the complainant and the witnesses he may produce, and particularly describing the place to be searched and the persons or things to be seized.',
      'Section 3. (1) The privacy of communication and correspondence shall be inviolable except upon lawful order of the court, or when public safety or order requires otherwise, as prescribed by law. (2) Any evidence obtained in violation of this or the preceding section shall be inadmissible for any purpose in any proceeding.',
      'Section 4. No law shall be passed abridging the freedom of speech, of expression, or of the press, or the right of the people peaceably to assemble and petition the government for redress of grievances.',
      'Section 5. No law shall be made respecting an establishment of religion, or prohibiting the free exercise thereof. The free exercise and enjoyment of religious profession and worship, without discrimination or preference, shall forever be allowed. No religious test shall be required for the exercise of civil or political rights.',
      'Section 6. The liberty of abode and of changing the same within the limits prescribed by law shall not be impaired except upon lawful order of the court. Neither shall the right to travel be impaired except in the interest of national security, public safety, or public health, as may be provided by law.',
    ].join('\n\n'),
  },
  {
    title: 'ARTICLE IV - CITIZENSHIP',
    content: [
      'Section 1. The following are citizens of the Philippines:',
      '(1) Those who are citizens of the Philippines at the time of the adoption of this Constitution;',
      '(2) Those whose fathers or mothers are citizens of the Philippines;',
      '(3) Those born before January 17, 1973, of Filipino mothers, who elect Philippine citizenship upon reaching the age of majority; and',
      '(4) Those who are naturalized in accordance with law.',
    ].join('\n'),
  },
  {
    title: 'ARTICLE V - SUFFRAGE',
    content:
      'Section 1. Suffrage may be exercised by all citizens of the Philippines not otherwise disqualified by law, who are at least eighteen years of age, and who shall have resided in the Philippines for at least one year, and in the place wherein they propose to vote, for at least six months immediately preceding the election. No literacy, property, or other substantive requirement shall be imposed on the exercise of suffrage.',
  },
  {
    title: 'ARTICLE XI - ACCOUNTABILITY OF PUBLIC OFFICERS',
    content: [
      'Section 1. Public office is a public trust. Public officers and employees must, at all times, be accountable to the people, serve them with utmost responsibility, integrity, loyalty, and efficiency; act with patriotism and justice, and lead modest lives.',
      'Section 2. The President, the Vice-President, the Members of the Supreme Court, the Members of the Constitutional Commissions, and the Ombudsman may be removed from office on impeachment for, and conviction of, culpable violation of the Constitution, treason, bribery, graft and corruption, other high crimes, or betrayal of public trust. All other public officers and employees may be removed from office as provided by law, but not by impeachment.',
    ].join('\n\n'),
  },
  {
    title: 'R.A. 6713 - CODE OF CONDUCT',
    content: [
      'Republic Act No. 6713: Code of Conduct and Ethical Standards for Public Officials and Employees.',
      [
        'Section 4. Norms of Conduct of Public Officials and Employees:',
        '(a) Commitment to public interest',
        '(b) Professionalism',
        '(c) Justness and sincerity',
        '(d) Political neutrality',
        '(e) Responsiveness to the public',
        '(f) Nationalism and patriotism',
        '(g) Commitment to democracy',
        '(h) Simple living',
      ].join('\n'),
      [
        'Section 7. Prohibited Acts and Transactions:',
        'Public officials and employees shall not, directly or indirectly, have any financial or material interest in any transaction requiring the approval of their office; engage in the private practice of their profession unless authorized by the Constitution or law; or recommend any person to any position in a private enterprise which has a regular or pending official transaction with their office.',
      ].join('\n'),
    ].join('\n\n'),
  },
];
