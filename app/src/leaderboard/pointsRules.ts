/*
 * Builds the dialog's title, introduction and sections as plain strings. The numbers come from the
 * shared contracts, so a changed rule changes the text with it, while the wording around them is
 * fixed here. Everything is computed once, when the module is first imported.
 */
import { pointsRules, tiers, type Tier } from 'vennik-contracts/domain';

/** The information dialog's texts: how points are earned and what the tiers are, from the rules themselves. */
export const pointsRulesTitle = 'Earn Points with Vennik!';

export const pointsRulesIntro =
  'We\u2019re excited to introduce our new point system to reward your engagement with Vennik, our knowledge-based chatbot. Here\u2019s how you can accumulate points and progress through the ranks:';

const { firstQuestionOfDay, followUpQuestion, streakBonus, streakLength, correctChallenge } = pointsRules;

/**
 * Just 1 takes the singular; 0 gives "0 points".
 */
function points(count: number): string {
  return count === 1 ? '1 point' : `${count} points`;
}

/**
 * The top tier is the one without a `max`: 901 and no max gives "901+ points", while 101 and 400
 * give "101 - 400 points".
 */
function tierRange({ name, min, max }: Tier): string {
  return max === undefined ? `${name}: ${min}+ points` : `${name}: ${min} - ${max} points`;
}

/**
 * The dialog shows the sections in this order and uses the headings as React keys, so they must
 * stay distinct. The line breaks within a text are part of what is displayed.
 */
export const pointsRulesSections: readonly { heading: string; text: string }[] = [
  {
    heading: 'Daily Engagement:',
    text: `First Question of the Day: Earn ${points(firstQuestionOfDay)} for asking Vennik your first question each day.\nFollow-up Questions: Receive ${points(followUpQuestion)} for each additional question you ask Vennik.`,
  },
  {
    heading: 'Consistent Usage:',
    text: `Daily Streaks: Maintain a streak by interacting with Vennik daily, and earn an extra ${points(streakBonus)} for every consecutive ${streakLength}-day streak.`,
  },
  {
    heading: 'Daily Challenges:',
    text: `Challenge Completion: Participate in and complete our daily challenges to earn ${points(correctChallenge)} per challenge.`,
  },
  {
    heading: 'Grading System:',
    text: [
      'As you accumulate points, you will be graded based on the following tiers:',
      ...tiers.map(tierRange),
    ].join('\n'),
  },
  {
    heading: 'Redeem Rewards:',
    text: 'Once you reach the Gold tier, you will be able to reclaim your points for privileges within the organization. We will keep you posted on the rewards and how you can claim them in the future.',
  },
  {
    heading: 'Track Your Progress:',
    text: 'Refer to the leaderboard feature in the app to see where you rank among your peers and colleagues. Stay motivated and strive to climb the ranks!',
  },
];
