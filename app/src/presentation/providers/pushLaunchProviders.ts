import type { PushData } from '../../core/platform/PushMessaging';
import { stateProvider } from './Container';

/** The data of the notification that started the app; start-up sets it from the start address. */
export const launchingPushProvider = stateProvider<PushData | null>('launchingPushProvider', () => null);
