/** The message a page sends to its embedding page to report its title. */
export const PAGE_TITLE_MESSAGE = 'lumoskari:page-title';
