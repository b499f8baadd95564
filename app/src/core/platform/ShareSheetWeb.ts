import type { ShareContent, ShareOutcome, ShareSheet } from './ShareSheet';

interface ShareCapableNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The Web Share API where the browser has it (phones), the clipboard otherwise (most desktops). */
export class ShareSheetWeb implements ShareSheet {
  constructor(private readonly nav: ShareCapableNavigator = globalThis.navigator as ShareCapableNavigator) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data = { text: content.text, title: content.subject };
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        // The user closing the sheet is not a failure worth a fallback.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    if (!this.nav.clipboard) throw new Error('No share sheet and no clipboard');
    await this.nav.clipboard.writeText(content.text);
    return 'copied';
  }
}
