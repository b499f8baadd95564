import { ShareSheetWeb } from '../../core/platform/ShareSheetWeb';
import type { ShareSheet } from '../../core/platform/ShareSheet';
import { EnvManager } from '../../core/utils/EnvManager';
import { MockAuthDataSource } from '../../data/datasources/local/MockAuthDataSource';
import { ApiUserDataSource } from '../../data/datasources/remote/ApiUserDataSource';
import { ProfileViewModel } from '../viewmodels/ProfileViewModel';
import { provider, screenProvider, stateProvider } from './Container';
import { getLikedPostsUseCaseProvider, getMyPostsUseCaseProvider } from './postProviders';

export const PROFILE_LIKED_TAB = 3;

/** The selected profile tab, shared by every profile screen for the life of the process. */
export const profileTabIndexProvider = stateProvider<number>('profileTabIndexProvider', () => 0);

export const apiUserDataSourceProvider = provider('apiUserDataSourceProvider', () => new ApiUserDataSource());

export const shareSheetProvider = provider<ShareSheet>('shareSheetProvider', () => new ShareSheetWeb());

/** The demonstration accounts of a profile, from a directory of the screen's own. */
async function findDemoUser(id: number) {
  const directory = new MockAuthDataSource(new Map());
  await directory.initialize();
  return directory.findUserById(id)?.toEntity() ?? null;
}

/** One opening of a profile screen; its requests die with it. */
export const profileViewModelProvider = screenProvider<ProfileViewModel>('profileViewModelProvider', (c) =>
  new ProfileViewModel({
    getMyPosts: () => c.read(getMyPostsUseCaseProvider).call(),
    getLikedPosts: () => c.read(getLikedPostsUseCaseProvider).call(),
    findDemoUser: EnvManager.isMockMode ? findDemoUser : undefined,
    findUser: async (id) => (await c.read(apiUserDataSourceProvider).getUser(id))?.toEntity() ?? null,
  }),
);
