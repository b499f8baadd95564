/** Who may see a user's profile and contact data. */
export class PrivacyEntity {
  readonly profileVisibility?: string;
  readonly contactVisibility?: string;
  readonly displayMode?: string;

  constructor(fields: { profileVisibility?: string; contactVisibility?: string; displayMode?: string } = {}) {
    this.profileVisibility = fields.profileVisibility;
    this.contactVisibility = fields.contactVisibility;
    this.displayMode = fields.displayMode;
  }

  /**
   * An absent field prints as null, not undefined, because ?? swaps it before String runs: an
   * entity built without fields reads PrivacyEntity(profileVisibility: null, contactVisibility:
   * null, displayMode: null).
   */
  toString(): string {
    return `PrivacyEntity(profileVisibility: ${String(this.profileVisibility ?? null)}, contactVisibility: ${String(this.contactVisibility ?? null)}, displayMode: ${String(this.displayMode ?? null)})`;
  }
}
