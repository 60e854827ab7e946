// Browsers may lack Roboto; fall back to a sans-serif rather than the default serif.
export const appFontFamily = 'Roboto, "Helvetica Neue", Arial, sans-serif';
