import type { DailyChallenge } from 'vennik-contracts';
import { challengeKinds } from 'vennik-contracts/domain';
import { isJsonObject, type Unchecked } from '../core/json';

/** One challenge of the day. Only `remainingTime` changes: the card counts it down. */
export interface DailyChallengeModel {
  readonly image: string;
  readonly type: string;
  readonly description: string;
  readonly challenge: string;
  readonly options: readonly string[];
  readonly answer: string;
  /** Time left until the day's challenges close, in whole seconds (see home/duration.ts). */
  remainingTime: number;
}

// A kind's position in `challengeKinds` picks its picture and description.
export const challengeImages: readonly string[] = [
  'assets/Images/Policy.png',
  'assets/Images/Sop.png',
  'assets/Images/Usermanual.png',
];

export const challengeDescriptions: readonly string[] = [
  'Policy bot quickly retrieves relevant processes from existing policies based on user queries, providing accurate, step-by-step guidance and enhancing compliance and efficiency.',
  'SOP bot assists users by promptly fetching relevant procedures from established standard operating protocols in response to user queries, ensuring they obtain precise, step-by-step instructions.',
  'User Manual bot provides clear instructions on using existing systems, ensuring smooth operation and effective user interaction.',
];

export interface ChallengeKindTable {
  images: readonly string[];
  descriptions: readonly string[];
}

function text(value: unknown, member: string): string {
  if (typeof value !== 'string') throw new Error(`Challenge member "${member}" must be a string`);
  return value;
}

/** One "/daily-challenges" entry; any member of the wrong shape throws, naming the member. */
export function dailyChallengeFromJson(
  json: unknown,
  remainingTime: number,
  kinds: ChallengeKindTable = { images: challengeImages, descriptions: challengeDescriptions },
): DailyChallengeModel {
  if (!isJsonObject(json)) throw new Error('A challenge must be a JSON object');
  const entry: Unchecked<DailyChallenge> = json;
  const type = text(entry.type, 'type');
  const position = (challengeKinds as readonly string[]).indexOf(type);
  if (!isJsonObject(entry.challenge)) throw new Error('Challenge member "challenge" must be an object');
  const question: Unchecked<DailyChallenge['challenge']> = entry.challenge;
  const options = question.options;
  if (!Array.isArray(options)) throw new Error('Challenge member "options" must be an array');
  return {
    image: kinds.images[position] ?? '',
    type,
    description: kinds.descriptions[position] ?? '',
    challenge: text(question.challenge, 'challenge'),
    options: options.map((option) => text(option, 'options')),
    answer: text(question.answer, 'answer'),
    remainingTime,
  };
}
