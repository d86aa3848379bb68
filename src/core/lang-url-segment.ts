/** The current language's server page segments; applying a language fills it. */
export const langUrlSegment: { HOME?: string; CONTACT?: string; BOOKMARKS?: string } = {};
