/** How the console writes moments: in UTC, which every editor reads the same wherever they are. */

/** "2026-12-24 20:15 UTC" */
export const shownTime = (seconds: number) => `${new Date(seconds * 1000).toISOString().replace('T', ' ').slice(0, 16)} UTC`;

/** "2026-12-24", or "never" for an unset time. */
export const shownDay = (seconds: number) => (seconds === 0 ? 'never' : new Date(seconds * 1000).toISOString().slice(0, 10));
