import type { UserData as UserDataJson } from '../api/userData';
import { calculateProgress } from './calculateProgress';

/** What the profile sheet shows of the "/userdata" record; a member that is absent or of another type is null. */
export interface ProfileSummary {
  tier: string | null;
  points: number | null;
  nextTier: string | null;
  /** 0..1; null when the points or the tier's limits are unknown. */
  progress: number | null;
}

export type UserData = UserDataJson | undefined;

// The next tier's badge when there is no user record.
const fallbackNextTier = 'Bronze';
/** Shown for a value the user record does not give (yet). */
export const missingValue = '–';

export function profileSummary(userData: UserData): ProfileSummary {
  const tier = text(userData?.tier);
  const points = wholeNumber(userData?.points);
  const lower = wholeNumber(userData?.tierMinLimit);
  const upper = wholeNumber(userData?.tierMaxLimit);
  return {
    tier,
    points,
    nextTier: userData ? text(userData.nextTier) : fallbackNextTier,
    progress:
      points !== null && lower !== null && upper !== null ? calculateProgress(points, lower, upper) : null,
  };
}

export function pointsLine(points: number | null): string {
  return `${points ?? missingValue} Pts`;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}
