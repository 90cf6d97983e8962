/** The arguments a page is opened with, as the host and the page table pass them. */
export type ArgMap = Record<string, unknown>
