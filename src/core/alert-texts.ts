/** The alert texts of the current language by message key; applying a language fills it. */
export const info: Record<string, string | undefined> = {};
