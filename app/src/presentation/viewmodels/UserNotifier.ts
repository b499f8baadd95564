import { LocalManager } from '../../core/utils/LocalManager';
import { UserModel } from '../../data/models/UserModel';
import type { UserEntity } from '../../domain/entities/UserEntity';
import { StateNotifier } from './StateNotifier';

/** The signed-in user as the rest of the client sees it. */
export class UserState {
  readonly user?: UserEntity;
  readonly isLoading: boolean;
  readonly error?: string;

  constructor(fields: { user?: UserEntity; isLoading?: boolean; error?: string } = {}) {
    this.user = fields.user;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error;
  }
}

/** Where the signed-in user's record is kept. */
export interface StoredUserSource {
  getUserData(): Record<string, unknown> | null;
}

/** Holds the current user, read from the stored session; never asks the server. */
export class UserNotifier extends StateNotifier<UserState> {
  constructor(private readonly store: StoredUserSource = LocalManager) {
    super(new UserState());
    void this.loadCurrentUser();
  }

  async loadCurrentUser(): Promise<void> {
    this.setState(new UserState({ user: this.state.user, isLoading: true, error: this.state.error }));
    try {
      const data = this.store.getUserData();
      this.setState(new UserState({ user: data ? UserModel.fromJson(data).toEntity() : undefined }));
    } catch (failure) {
      this.setState(new UserState({ error: `Failed to load user: ${failure instanceof Error ? failure.message : String(failure)}` }));
    }
  }

  refresh(): Promise<void> {
    return this.loadCurrentUser();
  }

  clearUser(): void {
    this.setState(new UserState());
  }
}
