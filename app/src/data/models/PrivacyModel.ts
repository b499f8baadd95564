/*
 * Carries three optional privacy settings between JSON, memory and the domain entity. A missing or
 * null setting becomes undefined and a present value that is not text throws. Which texts are
 * meaningful is not checked here, so an unknown setting passes through unchanged.
 */
import { PrivacyEntity } from '../../domain/entities/PrivacyEntity';
import { optionalString, type JsonObject } from './userJsonFields';

/** Wire form of a user's privacy settings. */
export class PrivacyModel {
  readonly profileVisibility?: string;
  readonly contactVisibility?: string;
  readonly displayMode?: string;

  /**
   * The default argument allows a model with no setting at all.
   */
  constructor(fields: { profileVisibility?: string; contactVisibility?: string; displayMode?: string } = {}) {
    this.profileVisibility = fields.profileVisibility;
    this.contactVisibility = fields.contactVisibility;
    this.displayMode = fields.displayMode;
  }

  static fromJson(json: JsonObject): PrivacyModel {
    return new PrivacyModel({
      profileVisibility: optionalString(json, 'profileVisibility', 'PrivacyModel'),
      contactVisibility: optionalString(json, 'contactVisibility', 'PrivacyModel'),
      displayMode: optionalString(json, 'displayMode', 'PrivacyModel'),
    });
  }

  /**
   * Unset values are written as null instead of being left out; fromJson turns them into undefined
   * again.
   */
  toJson(): JsonObject {
    return {
      profileVisibility: this.profileVisibility ?? null,
      contactVisibility: this.contactVisibility ?? null,
      displayMode: this.displayMode ?? null,
    };
  }

  toEntity(): PrivacyEntity {
    return new PrivacyEntity({
      profileVisibility: this.profileVisibility,
      contactVisibility: this.contactVisibility,
      displayMode: this.displayMode,
    });
  }
}
