/*
 * Keeps the notification list in step with the repository. Loading and marking all wait for the
 * repository before changing the list, whereas marking one and deleting change it first and call
 * afterwards. State is read again after each wait, so changes made meanwhile to other fields
 * survive.
 */
import { ErrorHandler } from '../../core/errors/ErrorHandler';
import type { NotificationRepository } from '../../domain/repositories/NotificationRepository';
import { NotificationState } from './NotificationState';
import { StateNotifier } from './StateNotifier';

/** The user's notifications for the whole client: loading, read marks and deletion. */
export class NotificationViewModel extends StateNotifier<NotificationState> {
  /**
   * The repository is requested anew inside each action's try block, so failing to obtain it is
   * handled like a failed call.
   */
  constructor(private readonly repository: () => Promise<NotificationRepository>) {
    super(new NotificationState());
  }

  async loadNotifications(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true, clearFailure: true }));
    try {
      const notifications = await (await this.repository()).getNotifications();
      this.setState(this.state.copyWith({ notifications, isLoading: false }));
    } catch (failure) {
      // The notifications loaded earlier stay in place beside the failure.
      this.setState(this.state.copyWith({ isLoading: false, failure: ErrorHandler.handle(failure) }));
    }
  }

  refresh(): Promise<void> {
    return this.loadNotifications();
  }

  async markAsRead(id: number): Promise<void> {
    const target = this.state.notifications.find((n) => n.id === id);
    // An unknown id or an already read item causes neither a state change nor a request.
    if (!target || target.isRead) return;
    this.setState(this.state.copyWith({ notifications: this.state.notifications.map((n) => (n.id === id ? n.copyWith({ isRead: true }) : n)) }));
    // A lost read report only costs the mark on the next load; the screen keeps it read meanwhile.
    try {
      await (await this.repository()).markAsRead(id);
    } catch {
      /* ignored */
    }
  }

  async markAllAsRead(): Promise<void> {
    this.setState(this.state.copyWith({ isMarkingAllAsRead: true, clearFailure: true }));
    try {
      await (await this.repository()).markAllAsRead();
      // Marks the items listed now, after the call has succeeded; on failure the read marks stay
      // as they were.
      this.setState(this.state.copyWith({ notifications: this.state.notifications.map((n) => (n.isRead ? n : n.copyWith({ isRead: true }))), isMarkingAllAsRead: false }));
    } catch (failure) {
      this.setState(this.state.copyWith({ isMarkingAllAsRead: false, failure: ErrorHandler.handle(failure) }));
    }
  }

  async deleteNotification(id: number): Promise<void> {
    this.setState(this.state.copyWith({ notifications: this.state.notifications.filter((n) => n.id !== id) }));
    try {
      await (await this.repository()).deleteNotification(id);
    } catch {
      // The item is already gone from the list, so a reload fetches what the repository really
      // holds.
      await this.loadNotifications();
    }
  }
}
