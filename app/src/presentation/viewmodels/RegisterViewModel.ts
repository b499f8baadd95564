/*
 * Runs sign-up from the identifier through the one-time code to the finished account, keeping the
 * form in one `RegisterState`. Each request checks its input first, then awaits its use case, and
 * moves `step` on only after success. Failures go through `fail`, which records the error in the
 * state and also returns it, so the caller can react without watching the state. The steps build
 * on each other: `verifyCode` stores the contact that `completeRegistration` later requires, and
 * `updateUserInfo` supplies the names, gender and passwords.
 */
import { AppError } from '../../core/errors/AppError';
import { ErrorHandler } from '../../core/errors/ErrorHandler';
import { PHONE_COUNTRY_CODE, PHONE_NATIONAL_DIGITS, isPasswordLongEnough } from '../../core/utils/InputRules';
import { PhoneRules } from '../../core/utils/PhoneRules';
import { ValidationHelper } from '../../core/utils/ValidationHelper';
import { AddressEntity } from '../../domain/entities/AddressEntity';
import type { UserEntity } from '../../domain/entities/UserEntity';
import type { RegisterUseCase } from '../../domain/usecases/RegisterUseCase';
import type { RequestCodeUseCase } from '../../domain/usecases/RequestCodeUseCase';
import type { VerifyCodeUseCase } from '../../domain/usecases/VerifyCodeUseCase';
import { failed, succeeded, type ActionResult } from './ActionResult';
import { RegisterState, RegisterStep, type RegisterFields } from './RegisterState';
import { StateNotifier } from './StateNotifier';
import type { UserNotifier } from './UserNotifier';

/** What the sign-up view model is built from; the use cases become available with the account repository. */
export interface RegisterViewModelDeps {
  requestCodeUseCase: () => Promise<RequestCodeUseCase>;
  verifyCodeUseCase: () => Promise<VerifyCodeUseCase>;
  registerUseCase: () => Promise<RegisterUseCase>;
  /**
   * Narrowed to `refresh`, so sign-up can reload the current user but depends on nothing else of
   * the notifier, and a test can pass a small object.
   */
  userNotifier: Pick<UserNotifier, 'refresh'>;
}

/** The values the personal-data step hands over. */
export type UserInfoUpdate = Omit<RegisterFields, 'step' | 'isLoading' | 'emailOrPhone' | 'code'>;

/** "Ali Y.": first name and the capital initial of the last name; "i" becomes "I" whatever the locale. */
export function buildDisplayName(firstName: string, lastName: string): string {
  // The checks for empty input run before trimming: an empty first name gives an empty result even
  // if a last name exists, and an empty last name returns the first name untouched.
  if (firstName === '') return '';
  if (lastName === '') return firstName;
  const first = firstName.trim();
  const last = lastName.trim();
  if (last === '') return first;
  // Spreading splits by code point, so a first character stored as two UTF-16 units stays whole.
  // For " Ali " and "yurt" the parts are "Ali" and "y", which gives "Ali Y.".
  const initial = [...last][0] ?? '';
  return `${first} ${initial.toUpperCase()}.`;
}

/** Sign-up in three steps: identifier, one-time code, personal data. */
export class RegisterViewModel extends StateNotifier<RegisterState> {
  constructor(private readonly deps: RegisterViewModelDeps) {
    super(new RegisterState());
  }

  updateEmailOrPhone(text: string): void {
    this.setState(this.state.copyWith({ emailOrPhone: text }));
  }

  async requestCode(): Promise<ActionResult<string>> {
    const identifier = this.state.emailOrPhone.trim();
    if (identifier === '') return this.fail(AppError.requiredField(), true);
    // An "@" decides which rule applies and which error is reported: "ali@" is judged as an e-mail
    // address, not as a phone number.
    if (identifier.includes('@') ? !ValidationHelper.isValidEmail(identifier) : !PhoneRules.isValidInternational(identifier)) {
      return this.fail(identifier.includes('@') ? AppError.invalidEmail() : AppError.invalidPhone(), true);
    }
    // Giving no error here also clears the one left by an earlier attempt.
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const useCase = await this.deps.requestCodeUseCase();
      const message = await useCase.execute({ purpose: 'registration', identifier });
      // Step and loading flag change in one copy, so listeners do not see the code step while it
      // is still loading.
      this.setState(this.state.copyWith({ step: RegisterStep.verifyCode, isLoading: false }));
      return succeeded(message);
    } catch (failure) {
      return this.fail(ErrorHandler.handle(failure), true);
    }
  }

  /**
   * Takes the identifier as an argument and leaves `isLoading` alone, which is why both failure
   * paths pass `false` to `fail`.
   */
  async verifyCode(code: string, identifier: string): Promise<ActionResult<string>> {
    if (code.trim() === '' || identifier.trim() === '') return this.fail(AppError.requiredField(), false);
    try {
      const useCase = await this.deps.verifyCodeUseCase();
      const message = await useCase.execute({ code, identifier });
      // Fills either `email` or `phone`, using the same "@" test as `requestCode`; the other one
      // keeps its value.
      const contact: RegisterFields = identifier.includes('@') ? { email: identifier } : { phone: identifier };
      // The code and identifier are stored as they were sent to the use case, without trimming.
      this.setState(this.state.copyWith({ code, emailOrPhone: identifier, ...contact, step: RegisterStep.userInfo }));
      return succeeded(message);
    } catch (failure) {
      return this.fail(ErrorHandler.handle(failure), false);
    }
  }

  /** Every value given replaces its field; the others stay. */
  updateUserInfo(values: UserInfoUpdate): void {
    this.setState(this.state.copyWith(values));
  }

  async completeRegistration(): Promise<ActionResult<UserEntity>> {
    // One snapshot feeds both the checks and the request, so a form change during the awaits
    // cannot mix unchecked values into what is sent.
    const s = this.state;
    if ([s.firstName, s.lastName, s.gender, s.password, s.passwordConfirmation].some((v) => v.trim() === '')) {
      return this.fail(AppError.requiredField(), false);
    }
    // Compared exactly as typed, so a trailing space in just one of the two counts as a mismatch.
    if (s.password !== s.passwordConfirmation) return this.fail(AppError.passwordMismatch(), false);
    if (!isPasswordLongEnough(s.password)) return this.fail(AppError.weakPassword(), false);
    // `verifyCode` normally fills one of the two, but `updateUserInfo` may replace them, so the
    // rule is checked again before sending.
    if (s.email === '' && s.phone === '') return this.fail(AppError.requiredField(), false);
    this.setState(s.copyWith({ isLoading: true }));

    // One chosen id is enough to build an address. With none of the three the request carries no
    // address, whatever the names and the detail text hold.
    const address =
      s.cityId === undefined && s.districtId === undefined && s.neighborhoodId === undefined
        ? undefined
        : new AddressEntity({
            countryCode: 'TR',
            cityId: s.cityId,
            cityName: s.cityName,
            districtId: s.districtId,
            districtName: s.districtName,
            neighborhoodId: s.neighborhoodId,
            neighborhoodName: s.neighborhoodName,
            addressDetail: s.addressDetail === '' ? undefined : s.addressDetail,
          });
    const apiPhone = PhoneRules.toApi(s.phone.trim());
    // A partial number is no contact at all; the use case then asks for an e-mail or phone.
    const phone = apiPhone.length - PHONE_COUNTRY_CODE.length < PHONE_NATIONAL_DIGITS ? undefined : apiPhone;
    try {
      const useCase = await this.deps.registerUseCase();
      const user = await useCase.execute({
        address,
        bio: s.bio === '' ? undefined : s.bio,
        displayName: buildDisplayName(s.firstName, s.lastName),
        email: s.email === '' ? undefined : s.email,
        gender: s.gender.trim(),
        interests: s.interests.length > 0 ? s.interests : undefined,
        name: s.firstName.trim(),
        occupationId: s.occupationId,
        occupationName: s.occupationName,
        password: s.password,
        passwordConfirmation: s.passwordConfirmation,
        phone,
        surname: s.lastName.trim(),
      });
      // Awaited before the step becomes `done`, so listeners that react to `done` find the user
      // already reloaded. The notifier turns a failed read of the stored user into its own error
      // state, so that does not make the registration fail.
      await this.deps.userNotifier.refresh();
      // Copies from the current state instead of the snapshot, so changes made during the request
      // are kept.
      this.setState(this.state.copyWith({ step: RegisterStep.done, isLoading: false }));
      return succeeded(user);
    } catch (failure) {
      return this.fail(ErrorHandler.handle(failure), true);
    }
  }

  /** Records the error; the loading flag is cleared only where the operation owns it. */
  private fail(error: AppError, endLoading: boolean): ActionResult<never> {
    // Callers pass `true` where the call may have raised the flag. The checks in
    // `completeRegistration` pass `false` because they run before it is set.
    this.setState(this.state.copyWith(endLoading ? { error, isLoading: false } : { error }));
    return failed(error);
  }
}
