/** Cards drawn at first, after each new search, and added each time the list nears its end. */
export const LOCATION_PAGE_SIZE = 20;
