/** The information dialog's texts: how points are earned and what the tiers are. */
export const pointsRulesTitle = 'Earn Points with Vennik!';

export const pointsRulesIntro =
  'We\u2019re excited to introduce our new point system to reward your engagement with Vennik, our knowledge-based chatbot. Here\u2019s how you can accumulate points and progress through the ranks:';

export const pointsRulesSections: readonly { heading: string; text: string }[] = [
  {
    heading: 'Daily Engagement:',
    text: 'First Question of the Day: Earn 11 points for asking Vennik your first question each day.\nFollow-up Questions: Receive 1 point for each additional question you ask Vennik.',
  },
  {
    heading: 'Consistent Usage:',
    text: 'Daily Streaks: Maintain a streak by interacting with Vennik daily, and earn an extra 10 points for every consecutive 5-day streak.',
  },
  {
    heading: 'Daily Challenges:',
    text: 'Challenge Completion: Participate in and complete our daily challenges to earn 5 points per challenge.',
  },
  {
    heading: 'Grading System:',
    text: 'As you accumulate points, you will be graded based on the following tiers:\nBronze: 0 - 100 points\nSilver: 101 - 400 points\nGold: 401 - 900 points\nPlatinum: 901+ points',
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
