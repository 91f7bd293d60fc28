import { pointsRulesSections } from './pointsRules';

// Built from the shared rules, the dialog must still read word for word as the users are told; this runs
// under every preset because each resolves the contracts' domain entry by its own conditions.
it('tells the points and tier rules in the words users know', () => {
  expect(pointsRulesSections).toEqual([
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
  ]);
});
