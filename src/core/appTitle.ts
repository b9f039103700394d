/** The app's title, the same in every language. */
export const APP_TITLE = 'Amparel';
