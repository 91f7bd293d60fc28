import type { Assistant } from './assistant.ts';

/** Questions as staff ask them, each with the document ("kind/slug") its answer must cite first. */
export const coveredQuestions: ReadonlyArray<readonly [question: string, document: string]> = [
  ['How many days holiday do I get a year?', 'policy/annual-leave'],
  ['I work 30 hours a week part-time. How many days of annual leave do I get?', 'policy/annual-leave'],
  ['Can I take unused holiday into next year?', 'policy/annual-leave'],
  ['I started in October, how much leave have I built up?', 'policy/annual-leave'],
  ['I got sick while I was on holiday, do I lose those days?', 'policy/annual-leave'],
  ['How far ahead do I have to ask for time off?', 'policy/annual-leave'],
  ['Is it ok to accept a bottle of wine from a supplier at Christmas?', 'policy/code-of-conduct'],
  ['My brother works for one of our suppliers, do I have to tell anyone?', 'policy/code-of-conduct'],
  ['Can I report my manager anonymously?', 'policy/code-of-conduct'],
  ['A colleague keeps making nasty comments about me, who do I talk to?', 'policy/code-of-conduct'],
  ['Do I need to wear a hard hat in the racking aisles?', 'policy/health-and-safety'],
  ['Where is it safe to walk when forklifts are driving around?', 'policy/health-and-safety'],
  ['Who is the first aider on my shift?', 'policy/health-and-safety'],
  ['How many days a week can I work from home?', 'policy/hybrid-working'],
  ['What hours do I have to be online when working from home?', 'policy/hybrid-working'],
  ['Does the company give me a monitor for my home desk?', 'policy/hybrid-working'],
  ['How long does my password need to be?', 'policy/information-security'],
  ['I clicked a link in a dodgy email, what now?', 'policy/information-security'],
  ['Can I use a USB stick on my work laptop?', 'policy/information-security'],
  ['Can I get my work email on my own phone?', 'policy/information-security'],
  ['How much extra do I get for working on a Sunday?', 'policy/overtime-and-shift-allowance'],
  ['Do night shifts pay more?', 'policy/overtime-and-shift-allowance'],
  ['How many hours a week am I allowed to work?', 'policy/overtime-and-shift-allowance'],
  ['Can I have time off instead of being paid for extra hours?', 'policy/overtime-and-shift-allowance'],
  ['How much do I get back per mile when I drive my own car for work?', 'policy/travel-and-expenses'],
  ['How much can I spend on dinner when travelling for work?', 'policy/travel-and-expenses'],
  ['I lost the receipt for a taxi, can I still claim it?', 'policy/travel-and-expenses'],
  ['How often do we count class A stock?', 'sop/cycle-counting'],
  ['What happens when my stock count does not match the system?', 'sop/cycle-counting'],
  ['Where do we meet outside when the fire alarm goes off at Riverside?', 'sop/fire-evacuation'],
  ['What should I do if I find a fire?', 'sop/fire-evacuation'],
  ['What do I check on the forklift before my shift?', 'sop/forklift-pre-use-check'],
  ['The forklift horn is broken, can I still drive it?', 'sop/forklift-pre-use-check'],
  ['How heavy a load can the truck lift if the pallet sticks out further?', 'sop/forklift-pre-use-check'],
  ['A lorry arrived with a broken seal, should we unload it?', 'sop/goods-receiving'],
  ['What temperature should chilled deliveries be?', 'sop/goods-receiving'],
  ['Someone slipped and hurt their back in the yard, what do I do?', 'sop/incident-reporting'],
  ['Nobody got hurt but it was close, do I still report it?', 'sop/incident-reporting'],
  ['I have someone new joining my team next month, what do I need to arrange?', 'sop/new-starter-onboarding'],
  ['How long is probation for new staff?', 'sop/new-starter-onboarding'],
  ['Which pallets go on the trailer first?', 'sop/outbound-loading'],
  ['What is the maximum weight for a lorry?', 'sop/outbound-loading'],
  ['How do I log in to the scanner?', 'um/dockside-handheld'],
  ['The scanner battery is going red, what do I do?', 'um/dockside-handheld'],
  ['There is not enough stock at the pick location, what do I press?', 'um/dockside-handheld'],
  ['How do I install new programs on my laptop?', 'um/laptop-setup'],
  ['How do I get the authenticator app working on my phone?', 'um/laptop-setup'],
  ['The VPN keeps saying error 691', 'um/larklink-vpn'],
  ['How do I connect to the VPN?', 'um/larklink-vpn'],
  ['Where can I find my payslip?', 'um/peoplehub'],
  ['How do I change my bank details for my wages?', 'um/peoplehub'],
  ['How do I cancel a day off I already booked?', 'um/peoplehub'],
  ['How long can a driver drive before a break?', 'um/routeboard'],
  ['How does the system work out when the van will arrive?', 'um/routeboard'],
  ['How do I take a picture of my receipt for an expense claim?', 'um/spendwise'],
  ['How much VAT is in a £60 receipt?', 'um/spendwise'],
];

/** Questions the documents do not answer: the assistant must say so and cite nothing. */
export const uncoveredQuestions: readonly string[] = [
  'Can I bring my dog to the warehouse?',
  'What is the SOP for a refund?',
  'When is the Christmas party this year?',
  'How do I book a meeting room?',
  'What is the canteen menu today?',
  'Is there a staff discount on gym membership?',
  'How do I join the pension scheme?',
  'Who won the football last night?',
  'Can I get a company car?',
  'What is the wifi password for guests?',
  'How do I claim maternity pay?',
  'Where can I charge my electric car?',
  'How do I order business cards?',
  'Can I smoke an e-cigarette in the office?',
  'How do I apply for a parking permit?',
  'Can I wear shorts when it is hot?',
  'Who do I talk to about a pay rise?',
  'How do I recycle old printer cartridges?',
];

/** Pairs asked one after the other on one conversation: the second is read with the first. */
export const followUps: ReadonlyArray<readonly [first: string, second: string, section: string]> = [
  [
    'How much is overtime paid on a Sunday?',
    'and on Saturdays?',
    'policy/overtime-and-shift-allowance#overtime-rates',
  ],
  [
    'How many days of annual leave do I get?',
    'what about part-time?',
    'policy/annual-leave#leave-entitlement',
  ],
  ['How do I connect to the VPN?', 'and error 809?', 'um/larklink-vpn#troubleshooting'],
];

export interface Evaluation {
  covered: number;
  /** Covered questions whose answer cites the expected document first. */
  topOne: number;
  uncovered: number;
  /** Uncovered questions answered with no source. */
  refused: number;
  misses: string[];
}

export function evaluate(assistant: Assistant): Evaluation {
  const misses: string[] = [];
  let topOne = 0;
  for (const [question, document] of coveredQuestions) {
    const [first] = assistant.answer({ query: question, previous: null }, 'http://host').sources;
    const cited = first && `${first.kind}/${first.document}`;
    if (cited === document) topOne++;
    else misses.push(`${question} → ${cited ?? 'no source'} (wanted ${document})`);
  }
  let refused = 0;
  for (const question of uncoveredQuestions) {
    const { sources } = assistant.answer({ query: question, previous: null }, 'http://host');
    if (sources.length === 0) refused++;
    else misses.push(`${question} → ${sources[0]!.kind}/${sources[0]!.document} (wanted no source)`);
  }
  return { covered: coveredQuestions.length, topOne, uncovered: uncoveredQuestions.length, refused, misses };
}
