/** The grey of the page's secondary texts and icons. */
export const GREY = '#A9A9AC';
