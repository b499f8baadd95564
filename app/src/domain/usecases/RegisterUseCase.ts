/*
 * Checks the values of a new account in a fixed order, then hands a tidied copy to the repository.
 * The first failed check rejects the promise with an Error, so nothing is sent and later faults go
 * unreported.
 */
import { MIN_PASSWORD_LENGTH, isPasswordLongEnough } from '../../core/utils/InputRules';
import { PhoneRules } from '../../core/utils/PhoneRules';
import { ValidationHelper } from '../../core/utils/ValidationHelper';
import type { UserEntity } from '../entities/UserEntity';
import type { AuthRepository, RegisterParams } from '../repositories/AuthRepository';

const GENDERS = ['male', 'female', 'other'];

/** Creates an account after checking the form values. */
export class RegisterUseCase {
  constructor(private readonly repository: AuthRepository) {}

  async execute(params: RegisterParams): Promise<UserEntity> {
    // The order decides the message: with name and surname both blank, only "Name is required" is
    // thrown.
    const required: Array<[string, string]> = [
      [params.name, 'Name is required'],
      [params.surname, 'Surname is required'],
      [params.displayName, 'Display name is required'],
      [params.gender, 'Gender is required'],
      [params.password, 'Password is required'],
      [params.passwordConfirmation, 'Password confirmation is required'],
    ];
    for (const [value, message] of required) {
      if (value.trim() === '') throw new Error(message);
    }
    if (params.password !== params.passwordConfirmation) throw new Error('Passwords do not match');
    // Absent and blank both become an empty string here, so one test below covers them; either
    // contact is enough.
    const email = params.email?.trim() ?? '';
    const phone = params.phone?.trim() ?? '';
    if (email === '' && phone === '') throw new Error('Email or phone is required');
    if (email !== '' && !ValidationHelper.isValidEmail(email)) throw new Error('Invalid email format');
    // The number must already be in international form, as it is only trimmed here.
    if (phone !== '' && !PhoneRules.isValidInternational(phone)) throw new Error('Invalid phone format');
    if (!isPasswordLongEnough(params.password)) throw new Error(`Password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
    // Lower case comes before the lookup, so " Male " passes as "male".
    const gender = params.gender.trim().toLowerCase();
    if (!GENDERS.includes(gender)) throw new Error('Invalid gender. Must be male, female, or other');

    // The spread comes first so that the tidied values replace the raw ones; both passwords go on
    // as typed.
    return this.repository.register({
      ...params,
      name: params.name.trim(),
      surname: params.surname.trim(),
      displayName: params.displayName.trim(),
      gender,
      email: params.email === undefined ? undefined : email.toLowerCase(),
      phone: params.phone === undefined ? undefined : phone,
      occupationName: params.occupationName?.trim(),
      bio: params.bio?.trim(),
    });
  }
}
