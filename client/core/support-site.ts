/** The kit support site that start-up messages and the system blocks point to. */
export const kitSupportSite = 'https://kalvix.org';
export const kitSupportPage = `${kitSupportSite}/support`;
export const kitGettingStartedGuide = `${kitSupportSite}/getting-started`;
