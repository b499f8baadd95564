/*
 * Serves the demonstration notifications by reading the app's file on request and laying the read
 * and deleted marks over it. Changes go only into the marks object, which is passed in, so data
 * sources given the same object see the same state.
 */
import { debugLog } from '../../../core/utils/DebugLog';
import { NotificationModel } from '../../models/NotificationModel';
import { isJsonObject } from '../../models/userJsonFields';
import { defaultAssetLoader, type AssetLoader } from './MockAuthDataSource';

export const MOCK_NOTIFICATIONS_ASSET = 'assets/mock/notifications.json';

/** Which demonstration notifications were read or deleted: kept for the life of the process, empty at start. */
export class MockNotificationMarks {
  readonly read = new Set<number>();
  readonly deleted = new Set<number>();
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The notification list of the demonstration mode, from the app's own file, with read and deleted marks. */
export class MockNotificationDataSource {
  constructor(
    private readonly marks: MockNotificationMarks,
    private readonly loadAsset: AssetLoader = defaultAssetLoader,
    private readonly delayMs = 300,
  ) {}

  /**
   * One malformed element fails the whole list. The failure is logged and rethrown unchanged, so
   * callers still get the original error object.
   */
  async getNotifications(): Promise<NotificationModel[]> {
    try {
      await sleep(this.delayMs);
      const parsed: unknown = JSON.parse(await this.loadAsset(MOCK_NOTIFICATIONS_ASSET));
      if (!Array.isArray(parsed)) throw new Error(`${MOCK_NOTIFICATIONS_ASSET} is not a JSON array`);
      const list: NotificationModel[] = [];
      for (const item of parsed) {
        if (!isJsonObject(item)) throw new Error(`${MOCK_NOTIFICATIONS_ASSET} holds an element that is not an object`);
        const model = NotificationModel.fromJson(item);
        if (this.marks.deleted.has(model.id)) continue;
        // The mark alone decides the read state; a value from the file is replaced by it.
        list.push(withRead(model, this.marks.read.has(model.id)));
      }
      return list;
    } catch (failure) {
      debugLog(`Error in getNotifications: ${failure instanceof Error ? failure.message : String(failure)}`);
      throw failure;
    }
  }

  /**
   * Searches the filtered list, so a deleted id is reported as not found and gets no read mark.
   * The call also includes the artificial delay.
   */
  async markAsRead(id: number): Promise<NotificationModel> {
    const found = (await this.getNotifications()).find((n) => n.id === id);
    if (!found) throw new Error('Notification not found');
    this.marks.read.add(id);
    return withRead(found, true);
  }

  async markAllAsRead(): Promise<void> {
    for (const n of await this.getNotifications()) this.marks.read.add(n.id);
  }

  /**
   * Needs no file access: an unknown id is simply recorded, and deleting twice changes nothing.
   */
  async deleteNotification(id: number): Promise<void> {
    this.marks.deleted.add(id);
    this.marks.read.delete(id);
  }
}

/**
 * The constructor takes its values by position, so this order must follow its parameter list.
 */
function withRead(n: NotificationModel, isRead: boolean): NotificationModel {
  return new NotificationModel(n.id, n.type, n.title, n.message, n.userId, n.userName, n.userAvatar, n.postId, n.commentId, isRead, n.createdAt);
}
