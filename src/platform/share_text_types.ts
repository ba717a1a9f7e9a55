/** How a share ended: handed to the system's share sheet, put on the clipboard, or given up. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';
