/** What one share offers to the receiving app. */
export interface ShareContent {
  text: string;
  subject?: string;
}

/** How a share ended: handed to the platform's sheet, copied instead, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Opens the platform's share sheet; falls back to the clipboard where there is none. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
