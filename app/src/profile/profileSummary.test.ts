/*
 * Sends raw record bodies through readUserData and then the summary, so reading and summarising
 * are checked as one path. Whatever a record lacks or holds in another type must end as null,
 * which the points line turns into a dash.
 */
import { readUserData } from '../api/userData';
import { pointsLine, profileSummary as summaryOf } from './profileSummary';

/** The sheet's summary of a "/userdata" body as it arrives. */
const profileSummary = (body: Record<string, unknown> | undefined) =>
  summaryOf(body === undefined ? undefined : readUserData(body));

describe('profileSummary', () => {
  it('reads the tier, points, next tier and progress of a user record', () => {
    const summary = profileSummary({
      kvid: 'E1',
      tier: 'Silver',
      points: 250,
      tierMinLimit: 101,
      tierMaxLimit: 400,
      nextTier: 'Gold',
    });
    // 250 points between the limits 101 and 400 give (250 - 101) / (400 - 101) = 149 / 299, about
    // 0.498.
    expect(summary).toEqual({
      tier: 'Silver',
      points: 250,
      nextTier: 'Gold',
      progress: expect.closeTo(0.498, 3),
    });
    expect(pointsLine(summary.points)).toBe('250 Pts');
  });

  // With no record the next tier falls back to Bronze; an empty record is still a record, so its
  // next tier is null.
  it.each<[string, Record<string, unknown> | undefined, Partial<ReturnType<typeof profileSummary>>]>([
    ['no record yet', undefined, { tier: null, points: null, nextTier: 'Bronze', progress: null }],
    ['an empty record', {}, { tier: null, points: null, nextTier: null, progress: null }],
    [
      'members of other types',
      { tier: 3, points: '120', tierMinLimit: 0, tierMaxLimit: 100, nextTier: null },
      { tier: null, points: null, nextTier: null, progress: null },
    ],
    ['points without limits', { tier: 'Gold', points: 120 }, { tier: 'Gold', points: 120, progress: null }],
    [
      'fractional points',
      { points: 1.5, tierMinLimit: 0, tierMaxLimit: 100 },
      { points: null, progress: null },
    ],
  ])('%s gives placeholders, never undefined or NaN', (_name, userData, expected) => {
    const summary = profileSummary(userData);
    // toMatchObject compares just the members a row names, so rows may leave out the next tier or
    // the tier.
    expect(summary).toMatchObject(expected);
    expect(pointsLine(summary.points)).not.toMatch(/undefined|NaN|null/);
  });

  it('writes points as decimal text followed by " Pts"', () => {
    expect(pointsLine(120)).toBe('120 Pts');
    expect(pointsLine(null)).toBe('– Pts');
  });
});
