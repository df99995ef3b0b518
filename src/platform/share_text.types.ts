/** How a share ended: sent through the share sheet, copied to the clipboard, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export type ShareTextApi = {
  /** Offers the text to the platform's share sheet, or copies it where there is none. */
  shareText(text: string): Promise<ShareOutcome>;
  /** The address a shared text links to: the web app's page. */
  sharedPageAddress(): string;
};
