import { stateProvider } from './Container';

/** The data (JSON) of the notification that started the app; start-up sets it from the start address. */
export const launchingPushProvider = stateProvider<string | null>('launchingPushProvider', () => null);
