import type { CodeMessage, CodeSender, ContactNotice } from './CodeSender.js';
import { codeText, noticeText } from './codeTexts.js';

/**
 * Text messages through an HTTP endpoint of the operator's SMS gateway: a JSON POST of {"to", "text"}.
 * Any status outside 2xx is a failed delivery.
 */
export class WebhookSmsSender implements CodeSender {
  constructor(
    private readonly url: string,
    private readonly timeoutMs = 10_000,
  ) {}

  private async post(to: string, text: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    await res.body?.cancel();
    if (!res.ok) throw new Error(`SMS webhook answered ${res.status}`);
  }

  send(message: CodeMessage): Promise<void> {
    return this.post(message.identifier, codeText(message).text);
  }

  notify(notice: ContactNotice): Promise<void> {
    return this.post(notice.identifier, noticeText(notice).text);
  }
}
