/**
 * The zone of the demo family's relative: the seed writes her day in it. The journeys' own
 * clock and their browsers' keep it too (see playwright.config.ts), so a journey that reads
 * the seed's times reads them as the page shows them, on any machine.
 */
export const DEMO_ZONE = 'Europe/Madrid';
