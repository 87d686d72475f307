/**
 * The demo account's state, by catalogue key: what it has in its Future, whom it tracks and whom
 * it opened lately. The flags date from a while back, so that projects attached to tracked people
 * since then count as new and every list and count has something to show.
 */
export const DEMO_MAIL = 'demo@zentrove.test';

export const demoUser = {
  /** Days before the seeding that the account flagged everything. */
  flaggedDaysAgo: 20,
  future: [
    'glass-harbor',
    'neon-tanuki',
    'quiet-frontier',
    'northern-lights-tour',
    'kestrels-season',
    'hollow-tide',
    'echo-chamber',
    'cartographers-daughter',
    'acoustic-evenings',
    'small-hours',
    'last-lighthouse-keeper',
    'lanterne',
    'salt-and-static',
    'lanternfall',
  ],
  tracking: ['ava-lindqvist', 'the-paper-satellites', 'noor-haddad', 'lumen-forge', 'kenji-arakawa'],
  /** People the account opened, and how many days before the seeding. */
  opened: { 'ava-lindqvist': 10, 'noor-haddad': 1 } as Record<string, number>,
};
