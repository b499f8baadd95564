import type { AddressEntity } from '../entities/AddressEntity';
import type { UserEntity } from '../entities/UserEntity';

/** Values of a new account. */
export interface RegisterParams {
  address?: AddressEntity;
  bio?: string;
  displayName: string;
  email?: string;
  gender: string;
  interests?: readonly number[];
  name: string;
  occupationId?: number;
  occupationName?: string;
  password: string;
  passwordConfirmation: string;
  phone?: string;
  roles?: readonly string[];
  surname: string;
}

/** Values of a profile update; photo paths are local pictures to upload, absent when unchanged. */
export interface UpdateProfileParams {
  address: AddressEntity;
  avatarPath?: string;
  bio?: string;
  coverPath?: string;
  displayName?: string;
  email?: string;
  gender?: string;
  interests?: readonly number[];
  name?: string;
  occupationId?: number;
  occupationName?: string;
  phone?: string;
  surname?: string;
  /** A new e-mail or phone needs the code sent to it and the current password; removing one, the password. */
  code?: string;
  currentPassword?: string;
}

/** What a one-time code is for. */
export type CodePurpose = 'registration' | 'password_recovery' | 'contact_change';

/** Accounts and the session of the signed-in user. */
export interface AuthRepository {
  /** Signs in and stores the session; fails only with AppError. */
  login(params: { password: string; usernameOrPhone: string }): Promise<UserEntity>;
  /** Creates the account and stores its session; fails only with AppError. */
  register(params: RegisterParams): Promise<UserEntity>;
  /** The signed-in user; never fails, falls back to the stored record when the server is out of reach. */
  getCurrentUser(): Promise<UserEntity | null>;
  /** Ends the session; the stored session is gone even when this fails. */
  logout(): Promise<void>;
  requestCode(params: { purpose: CodePurpose | string; identifier: string }): Promise<string>;
  verifyCode(params: { code: string; identifier: string }): Promise<string>;
  setNewPassword(params: { code: string; emailOrPhone: string; newPassword: string }): Promise<string>;
  changePassword(params: { currentPassword: string; newPassword: string; confirmation: string }): Promise<string>;
  updateProfile(params: UpdateProfileParams): Promise<UserEntity>;
}
