/*
 * Wires the profile edit form to the rest of the app by handing its view model plain functions
 * instead of the container. The functions look up their collaborator when they are called, so
 * building the form does not yet read those entries. The registration view model and the local
 * store are passed as objects at once. Entries behind `readAsync` are awaited before the call on
 * them is made.
 */
import { ImagePickerWeb } from '../../core/platform/ImagePickerWeb';
import type { ImagePicker } from '../../core/platform/ImagePicker';
import { LocalManager } from '../../core/utils/LocalManager';
import { EditProfileViewModel } from '../viewmodels/EditProfileViewModel';
import {
  authRepositoryProvider,
  currentUserProvider,
  registerViewModelProvider,
  requestCodeUseCaseProvider,
  userNotifierProvider,
  verifyCodeUseCaseProvider,
} from './authProviders';
import { provider, screenProvider } from './Container';
import { citiesProvider, districtsProvider, getInterestsUseCaseProvider, neighborhoodsProvider } from './referenceProviders';

/** The platform's image picker; the browser's file chooser here. */
export const imagePickerProvider = provider<ImagePicker>('imagePickerProvider', () => new ImagePickerWeb());

/** The form's view model for one opening of the screen; the form's values die with it. */
export const editProfileViewModelProvider = screenProvider<EditProfileViewModel, boolean>('editProfileViewModelProvider', (c, isRegistration) =>
  new EditProfileViewModel({
    isRegistration,
    currentUser: () => c.read(currentUserProvider).get(),
    registration: c.read(registerViewModelProvider),
    getInterests: () => c.read(getInterestsUseCaseProvider).call(),
    updateProfile: async (params) => (await c.readAsync(authRepositoryProvider)).updateProfile(params),
    // Hands over the list the notifier holds at that moment; nothing is fetched here, so the
    // content depends on an earlier `load()`.
    cities: () => c.read(citiesProvider).state.cities,
    // Asking twice for city 7 reaches the same family entry, so both callers wait on one promise.
    districts: (cityId) => c.family(districtsProvider, cityId).promise,
    neighborhoods: (districtId) => c.family(neighborhoodsProvider, districtId).promise,
    store: LocalManager,
    refreshUser: () => c.read(userNotifierProvider).refresh(),
    requestCode: async (purpose, identifier) => (await c.readAsync(requestCodeUseCaseProvider)).execute({ purpose, identifier }),
    verifyCode: async (code, identifier) => (await c.readAsync(verifyCodeUseCaseProvider)).execute({ code, identifier }),
  }),
);
