/** An interest as the form lists it. */
export interface InterestOption {
  id: number;
  name: string;
}

/** The genders the form offers. */
export const GENDERS = ['male', 'female', 'other'] as const;

/** The values of the edit-profile form. */
export interface EditProfileFields {
  firstName: string;
  lastName: string;
  bio: string;
  addressDetail: string;
  /** In display form, as the phone field keeps it. */
  phone: string;
  email: string;
  password: string;
  passwordConfirmation: string;
  /** The occupation name as text; the selector shows it when no occupation is chosen by id. */
  occupationText: string;
  gender: string;
  cityId?: number | undefined;
  districtId?: number | undefined;
  neighborhoodId?: number | undefined;
  occupationId?: number | undefined;
  occupationName?: string | undefined;
  availableInterests: readonly InterestOption[];
  /** In the order chosen. */
  selectedInterestIds: readonly number[];
  isSaving: boolean;
  /** Local paths of pictures picked but not yet saved. */
  pendingAvatarPath?: string | undefined;
  pendingCoverPath?: string | undefined;
}

const INITIAL: EditProfileFields = {
  firstName: '',
  lastName: '',
  bio: '',
  addressDetail: '',
  phone: '',
  email: '',
  password: '',
  passwordConfirmation: '',
  occupationText: '',
  gender: 'male',
  availableInterests: [],
  selectedInterestIds: [],
  isSaving: false,
};

/** The edit-profile form's state record. */
export class EditProfileState implements EditProfileFields {
  readonly firstName!: string;
  readonly lastName!: string;
  readonly bio!: string;
  readonly addressDetail!: string;
  readonly phone!: string;
  readonly email!: string;
  readonly password!: string;
  readonly passwordConfirmation!: string;
  readonly occupationText!: string;
  readonly gender!: string;
  readonly cityId?: number;
  readonly districtId?: number;
  readonly neighborhoodId?: number;
  readonly occupationId?: number;
  readonly occupationName?: string;
  readonly availableInterests!: readonly InterestOption[];
  readonly selectedInterestIds!: readonly number[];
  readonly isSaving!: boolean;
  readonly pendingAvatarPath?: string;
  readonly pendingCoverPath?: string;

  constructor(fields: Partial<EditProfileFields> = {}) {
    Object.assign(this, INITIAL, fields);
  }

  /** Every key given replaces its field, `undefined` included (a cleared district stays cleared). */
  copyWith(changes: Partial<EditProfileFields>): EditProfileState {
    return new EditProfileState({ ...this, ...changes });
  }
}
