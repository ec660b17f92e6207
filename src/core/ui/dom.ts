/** A screen's element by its id, typed as the caller expects it (the page's markup guarantees it exists). */
export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
