/*
 * Holds the sign-up form and its progress as one immutable record that is replaced rather than
 * edited. The constructor turns absent values into defaults, and `copyWith` lays the changes over
 * the present values and goes through that constructor again, so the defaults apply to copies as
 * well. An error belongs to a single record: the next copy drops it without being asked. The step
 * values are plain strings, and the constant and the type share one name, so a single import
 * serves both uses.
 */
import type { AppError } from '../../core/errors/AppError';

/** Progress of sign-up. */
export const RegisterStep = {
  /** Enter an e-mail address or phone number. */
  verifyInput: 'verifyInput',
  /** Code sent, waiting for it. */
  verifyCode: 'verifyCode',
  /** Code accepted, personal data next. */
  userInfo: 'userInfo',
  /** Account created. */
  done: 'done',
} as const;

/** One of the sign-up steps. */
export type RegisterStep = (typeof RegisterStep)[keyof typeof RegisterStep];

/** The values of the sign-up form that a copy may replace. */
export interface RegisterFields {
  step?: RegisterStep;
  isLoading?: boolean;
  emailOrPhone?: string;
  code?: string;
  firstName?: string;
  lastName?: string;
  gender?: string;
  cityId?: number;
  districtId?: number;
  neighborhoodId?: number;
  cityName?: string;
  districtName?: string;
  neighborhoodName?: string;
  addressDetail?: string;
  email?: string;
  phone?: string;
  password?: string;
  passwordConfirmation?: string;
  occupationId?: number;
  occupationName?: string;
  bio?: string;
  interests?: readonly number[];
}

/** Fields a copy may replace, the error included. */
export interface RegisterStateChanges extends RegisterFields {
  /**
   * Kept apart from `RegisterFields`, the type `fields()` returns, so that an old error is not
   * carried into a copy along with the form values.
   */
  error?: AppError;
}

/** The sign-up flow across its three screens. */
export class RegisterState {
  readonly step: RegisterStep;
  readonly isLoading: boolean;
  readonly emailOrPhone: string;
  readonly code: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly gender: string;
  /**
   * The ids and names of places and the occupation have no default: `undefined` means nothing was
   * chosen, while the text fields use an empty string for that.
   */
  readonly cityId?: number;
  readonly districtId?: number;
  readonly neighborhoodId?: number;
  readonly cityName?: string;
  readonly districtName?: string;
  readonly neighborhoodName?: string;
  readonly addressDetail: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly occupationId?: number;
  readonly occupationName?: string;
  readonly bio: string;
  readonly interests: readonly number[];
  /** Sign-up never gives roles. */
  readonly roles: readonly string[] = [];
  readonly error?: AppError;

  constructor(fields: RegisterStateChanges = {}) {
    // `??` also catches a key that is present but undefined, so `copyWith({ step: undefined })`
    // goes back to `verifyInput` instead of keeping the step.
    this.step = fields.step ?? RegisterStep.verifyInput;
    this.isLoading = fields.isLoading ?? false;
    this.emailOrPhone = fields.emailOrPhone ?? '';
    this.code = fields.code ?? '';
    this.firstName = fields.firstName ?? '';
    this.lastName = fields.lastName ?? '';
    this.gender = fields.gender ?? '';
    this.cityId = fields.cityId;
    this.districtId = fields.districtId;
    this.neighborhoodId = fields.neighborhoodId;
    this.cityName = fields.cityName;
    this.districtName = fields.districtName;
    this.neighborhoodName = fields.neighborhoodName;
    this.addressDetail = fields.addressDetail ?? '';
    this.email = fields.email ?? '';
    this.phone = fields.phone ?? '';
    this.password = fields.password ?? '';
    this.passwordConfirmation = fields.passwordConfirmation ?? '';
    this.occupationId = fields.occupationId;
    this.occupationName = fields.occupationName;
    this.bio = fields.bio ?? '';
    this.interests = fields.interests ?? [];
    this.error = fields.error;
  }

  /** Keeps what is not given; a key given as `undefined` clears an optional field. The error is cleared unless given. */
  copyWith(changes: RegisterStateChanges): RegisterState {
    // The order of the spreads matters, as later keys win. With `cityId` 5 stored, `copyWith({
    // cityId: undefined })` ends with no city, while `copyWith({})` keeps 5.
    return new RegisterState({ ...this.fields(), ...changes, error: changes.error });
  }

  /**
   * Lists by hand what a copy inherits. A field added to the class but not here would fall back to
   * its default on the next `copyWith`, even one that changes something unrelated.
   */
  private fields(): RegisterFields {
    return {
      step: this.step,
      isLoading: this.isLoading,
      emailOrPhone: this.emailOrPhone,
      code: this.code,
      firstName: this.firstName,
      lastName: this.lastName,
      gender: this.gender,
      cityId: this.cityId,
      districtId: this.districtId,
      neighborhoodId: this.neighborhoodId,
      cityName: this.cityName,
      districtName: this.districtName,
      neighborhoodName: this.neighborhoodName,
      addressDetail: this.addressDetail,
      email: this.email,
      phone: this.phone,
      password: this.password,
      passwordConfirmation: this.passwordConfirmation,
      occupationId: this.occupationId,
      occupationName: this.occupationName,
      bio: this.bio,
      interests: this.interests,
    };
  }
}
