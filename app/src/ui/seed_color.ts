/** The colour the theme is generated from (Material blue accent); the app bar shows it as it is. */
export const seedColor = "#448AFF";
