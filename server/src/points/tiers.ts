/**
 * Turns a points total into its tier, that tier's limits and the name of the next tier, by
 * searching a table in ascending order.
 */
export interface TierStanding {
  tier: string;
  tierMinLimit: number;
  tierMaxLimit: number;
  nextTier: string;
}

// Bronze 0-100, Silver 101-400, Gold 401-900, Platinum 901+ (the top tier is its own next tier).
const tiers: ReadonlyArray<{ name: string; min: number; max: number }> = [
  { name: 'Bronze', min: 0, max: 100 },
  { name: 'Silver', min: 101, max: 400 },
  { name: 'Gold', min: 401, max: 900 },
  { name: 'Platinum', min: 901, max: 901 },
];

export function tierFor(points: number): TierStanding {
  // The last tier takes whatever the others leave: 400 stops at Silver, 401 at Gold, 5000 at
  // Platinum.
  const index = tiers.findIndex((t, i) => i === tiers.length - 1 || points <= t.max);
  const tier = tiers[index]!;
  const next = tiers[Math.min(index + 1, tiers.length - 1)]!;
  return { tier: tier.name, tierMinLimit: tier.min, tierMaxLimit: tier.max, nextTier: next.name };
}
