// Names the page and the web entry share before any of the app's code has run.

/** The plain store's key (store/pref-store.ts keeps plain keys in localStorage on the web) of a stored session. */
export const storedSessionKey = 'tovelia:username';

/** The attribute the export puts on the root element that holds the drawn sign-in screen. */
export const prerenderedAttribute = 'data-prerendered';
