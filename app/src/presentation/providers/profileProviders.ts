import { ImagePickerWeb } from '../../core/platform/ImagePickerWeb';
import type { ImagePicker } from '../../core/platform/ImagePicker';
import { ImageUtils } from '../../core/utils/ImageUtils';
import { LocalManager } from '../../core/utils/LocalManager';
import { AuthRepositoryImpl } from '../../data/repositories/AuthRepositoryImpl';
import type { AuthRepository } from '../../domain/repositories/AuthRepository';
import { EditProfileViewModel } from '../viewmodels/EditProfileViewModel';
import {
  apiAuthDataSourceProvider,
  authRepositoryProvider,
  currentUserProvider,
  imageEncoderProvider,
  mockAuthDataSourceProvider,
  registerViewModelProvider,
  userNotifierProvider,
} from './authProviders';
import { asyncProvider, provider } from './Container';
import { citiesProvider, districtsProvider, getInterestsUseCaseProvider, neighborhoodsProvider } from './referenceProviders';

/** The platform's image picker; the browser's file chooser here. */
export const imagePickerProvider = provider<ImagePicker>('imagePickerProvider', () => new ImagePickerWeb());

/**
 * The account repository as the profile editor uses it: the shared one when start-up gave it an
 * image encoder, else one that encodes with `ImageUtils` (the repository keeps no state of its own,
 * the session lives in the store, so a second instance is safe).
 */
export const profileAuthRepositoryProvider = asyncProvider<AuthRepository>('profileAuthRepositoryProvider', async (c) => {
  if (c.read(imageEncoderProvider)) return c.readAsync(authRepositoryProvider);
  return new AuthRepositoryImpl(await c.readAsync(mockAuthDataSourceProvider), c.read(apiAuthDataSourceProvider), (path) => ImageUtils.imageToBase64(path));
});

/** Builds the form's view model for one opening of the screen; the form's values die with it. */
export const editProfileViewModelFactoryProvider = provider('editProfileViewModelFactoryProvider', (c) => (isRegistration: boolean) =>
  new EditProfileViewModel({
    isRegistration,
    currentUser: () => c.read(currentUserProvider).get(),
    registration: c.read(registerViewModelProvider),
    getInterests: () => c.read(getInterestsUseCaseProvider).call(),
    updateProfile: async (params) => (await c.readAsync(profileAuthRepositoryProvider)).updateProfile(params),
    cities: () => c.read(citiesProvider).state.cities,
    districts: (cityId) => c.family(districtsProvider, cityId).promise,
    neighborhoods: (districtId) => c.family(neighborhoodsProvider, districtId).promise,
    store: LocalManager,
    refreshUser: () => c.read(userNotifierProvider).refresh(),
  }),
);
