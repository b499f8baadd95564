import type { FastifyBaseLogger } from 'fastify';
import type { AppEvents } from '../../context.js';
import type { NotificationRepository } from '../notifications/NotificationRepository.js';
import type { PendingNotification } from '../notifications/outbox.js';
import { pushMessageOf, type PushMessage } from './PushMessage.js';
import type { PushTargetRepository } from './PushTargetRepository.js';
import { parseSubscription, type DeliveryResult, type WebPushSender } from './WebPushSender.js';

/** Sends to one Cloud Messaging registration token. */
export interface TokenSender {
  send(token: string, message: PushMessage): Promise<DeliveryResult>;
}

/** Devices sent to at once; an SOS to a large neighbourhood goes out in waves. */
const PARALLEL = 50;

/**
 * Tells a notification's owner: over the live connection of his open app (every process) and to each
 * of his devices. Runs after the writing transaction has committed; nothing here fails a request.
 */
export class PushDispatcher {
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly notifications: NotificationRepository,
    private readonly targets: PushTargetRepository,
    private readonly webPush: WebPushSender,
    /** Absent when Cloud Messaging is not configured: its tokens are kept but not sent to. */
    private readonly fcm: TokenSender | undefined,
    private readonly events: AppEvents,
    private readonly log: FastifyBaseLogger,
    private readonly allowPlainHttp: boolean,
  ) {}

  /** Starts a delivery in the background; `drain` waits for it. */
  deliverLater(pending: PendingNotification[]): void {
    const job = this.deliverWritten(pending).finally(() => this.inFlight.delete(job));
    this.inFlight.add(job);
  }

  /** Waits for background deliveries, so a closing server does not pull the database from under them. */
  async drain(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  async deliverWritten(pending: PendingNotification[]): Promise<void> {
    if (pending.length === 0) return;
    try {
      const rows = await this.notifications.findWritten(pending);
      await this.deliver(rows.map(pushMessageOf));
    } catch (err) {
      this.log.warn({ err }, 'push: delivery failed');
    }
  }

  async deliver(messages: PushMessage[]): Promise<void> {
    for (const m of messages) this.events.emit('push.live', { userId: m.userId, data: m.data });
    const byUser = new Map<number, PushMessage[]>();
    for (const m of messages) byUser.set(m.userId, [...(byUser.get(m.userId) ?? []), m]);
    const devices = await this.targets.devicesOf([...byUser.keys()]);
    const jobs = devices.flatMap((d) => (byUser.get(d.userId) ?? []).map((m) => () => this.sendOne(d.deviceToken, m)));
    for (let i = 0; i < jobs.length; i += PARALLEL) await Promise.all(jobs.slice(i, i + PARALLEL).map((job) => job()));
  }

  private async sendOne(token: string, message: PushMessage): Promise<void> {
    try {
      const subscription = parseSubscription(token, this.allowPlainHttp);
      let result: DeliveryResult;
      if (subscription) result = await this.webPush.send(subscription, message);
      else if (token.startsWith('{') || !this.fcm) return;
      else result = await this.fcm.send(token, message);
      if (result === 'gone') await this.targets.remove(token);
      else if (result === 'failed') this.log.warn({ type: message.data.type }, 'push: the push service refused a message');
    } catch (err) {
      this.log.warn({ err }, 'push: a device could not be reached');
    }
  }
}
