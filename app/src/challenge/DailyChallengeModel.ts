import type { DailyChallenge } from 'vennik-contracts';
import { challengeKinds } from 'vennik-contracts/domain';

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

/** One decoded "/daily-challenges" entry as the page's record; a kind not in the table has no picture. */
export function dailyChallengeModel(
  entry: DailyChallenge,
  remainingTime: number,
  kinds: ChallengeKindTable = { images: challengeImages, descriptions: challengeDescriptions },
): DailyChallengeModel {
  const position = (challengeKinds as readonly string[]).indexOf(entry.type);
  return {
    image: kinds.images[position] ?? '',
    type: entry.type,
    description: kinds.descriptions[position] ?? '',
    challenge: entry.challenge.challenge,
    options: [...entry.challenge.options],
    answer: entry.challenge.answer,
    remainingTime,
  };
}
