/*
 * Maps each screen name to a function that imports its module on demand. Because the record is
 * keyed by ScreenName, a name added to that type without an entry here fails the type check.
 */
import type { ComponentType } from 'react';
import type { ScreenName } from '../../core/router/routeTable';

/**
 * A screen must be its module's default export. The props are any because screens differ in what
 * they accept.
 */
type ScreenModule = { default: ComponentType<any> };

/** Every screen, loaded on first visit so the first screen ships little code. */
export const SCREENS: Record<ScreenName, () => Promise<ScreenModule>> = {
  // The import has to stay inside the arrow function, or it would run at start-up. Literal paths
  // let the bundler split the screens into separate chunks.
  SplashView: () => import('./splash/SplashView'),
  OnboardingView: () => import('./onboarding/OnboardingView'),
  LoginView: () => import('./login/LoginView'),
  RequestResetView: () => import('./auth_recovery/RequestResetView'),
  VerifyCodeView: () => import('./verification/VerifyCodeView'),
  SetNewPasswordView: () => import('./auth_recovery/SetNewPasswordView'),
  HomeView: () => import('./home/HomeView'),
  MessagesView: () => import('./messages/MessagesView'),
  ChatDetailView: () => import('./messages/ChatDetailView'),
  NotificationsView: () => import('./notifications/NotificationsView'),
  ProfileView: () => import('./profile/ProfileView'),
  EditProfileView: () => import('./profile/EditProfileView'),
  ChangePasswordView: () => import('./settings/ChangePasswordView'),
  LanguageSettingsView: () => import('./settings/LanguageSettingsView'),
  RegisterStep1View: () => import('./register/RegisterStep1View'),
  RegisterStepVerifyView: () => import('./register/RegisterStepVerifyView'),
  RegisterStep2View: () => import('./register/RegisterStep2View'),
  PostDetailView: () => import('./posts/PostDetailView'),
  CreatePostView: () => import('./posts/CreatePostView'),
};
