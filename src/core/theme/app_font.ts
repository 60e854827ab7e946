/** The app's typeface: Roboto is Android's own. */
export const appFontFamily = 'Roboto';
