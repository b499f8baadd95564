import { ErrorHandler } from '../../core/errors/ErrorHandler';
import { MIN_REGISTRATION_PASSWORD_LENGTH, isPasswordLongEnough } from '../../core/utils/InputRules';
import { PhoneRules } from '../../core/utils/PhoneRules';
import { AddressEntity } from '../../domain/entities/AddressEntity';
import type { CityEntity } from '../../domain/entities/CityEntity';
import type { DistrictEntity } from '../../domain/entities/DistrictEntity';
import type { InterestEntity } from '../../domain/entities/InterestEntity';
import type { NeighborhoodEntity } from '../../domain/entities/NeighborhoodEntity';
import type { OccupationEntity } from '../../domain/entities/OccupationEntity';
import type { UserEntity } from '../../domain/entities/UserEntity';
import type { UpdateProfileParams } from '../../domain/repositories/AuthRepository';
import { failed, succeeded, type ActionResult } from './ActionResult';
import { EditProfileState, GENDERS, type EditProfileFields } from './EditProfileState';
import type { RegisterState } from './RegisterState';
import type { UserInfoUpdate } from './RegisterViewModel';
import { StateNotifier } from './StateNotifier';

/** The part of the sign-up view model the registration step uses. */
export interface RegistrationFlow {
  readonly state: Pick<RegisterState, 'email' | 'phone'>;
  updateUserInfo(values: UserInfoUpdate): void;
  completeRegistration(): Promise<ActionResult<UserEntity>>;
}

/** What the edit-profile view model is built from. */
export interface EditProfileDeps {
  isRegistration: boolean;
  currentUser: () => UserEntity | undefined;
  registration: RegistrationFlow;
  getInterests: () => Promise<InterestEntity[]>;
  updateProfile: (params: UpdateProfileParams) => Promise<UserEntity>;
  cities: () => readonly CityEntity[];
  districts: (cityId: number) => Promise<readonly DistrictEntity[]>;
  neighborhoods: (districtId: number) => Promise<readonly NeighborhoodEntity[]>;
  store: { getUserData(): Record<string, unknown> | null; setUserData(map: Record<string, unknown>): Promise<void> };
  refreshUser: () => Promise<void>;
  /** Sends a one-time code to a new e-mail or phone; resolves with the confirmation text. */
  requestCode: (purpose: 'contact_change', identifier: string) => Promise<string>;
  /** Checks a code against its address; resolves with the confirmation text. */
  verifyCode: (code: string, identifier: string) => Promise<string>;
}

/**
 * What saving a changed e-mail or phone needs besides the form: the code sent to the new address
 * (`newAddress`, absent when a contact is only removed) and the current password.
 */
export interface ContactChange {
  newAddress?: string;
}

/** What the resident confirmed for a contact change. */
export interface ContactConfirmation {
  code?: string;
  currentPassword: string;
}

/** Rules of the form fields: a translation key for a bad value, or null. */
export const EditProfileRules = {
  required(value: string): string | null {
    return value.trim() === '' ? 'error_required' : null;
  },
  location(isRegistration: boolean, s: Pick<EditProfileFields, 'cityId' | 'districtId' | 'neighborhoodId'>): string | null {
    if (!isRegistration) return null;
    return s.cityId === undefined || s.districtId === undefined || s.neighborhoodId === undefined ? 'error_required' : null;
  },
  addressDetail(isRegistration: boolean, value: string): string | null {
    return isRegistration && value.trim() === '' ? 'error_required' : null;
  },
  /** An e-mail or else a phone text; the phone field always holds at least its prefix. */
  contact(email: string, phone: string): string | null {
    return email.trim() === '' && phone.trim() === '' ? 'error_required' : null;
  },
  /** Counted as typed, and sent as typed. */
  password(isRegistration: boolean, value: string): string | null {
    return isRegistration && !isPasswordLongEnough(value, MIN_REGISTRATION_PASSWORD_LENGTH) ? 'error_weak_password' : null;
  },
  confirmation(isRegistration: boolean, value: string, password: string): string | null {
    if (!isRegistration) return null;
    if (value.trim() === '') return 'error_required';
    return value !== password ? 'error_passwords_not_match' : null;
  },
};

/**
 * The phone as the server keeps it: "+90" and the digits, or none when only the prefix is there.
 * The field shows the display form, which the server would refuse or store in a second spelling.
 */
export function phoneForSave(fieldText: string): string | undefined {
  const api = PhoneRules.toApi(fieldText.trim());
  return api === '+90' ? undefined : api;
}

const nonEmpty = (text: string): string | undefined => (text === '' ? undefined : text);

interface PlaceNames {
  cityName?: string;
  districtName?: string;
  neighborhoodName?: string;
}

/** The profile form in both modes: editing the signed-in user, or the last step of sign-up. */
export class EditProfileViewModel extends StateNotifier<EditProfileState> {
  constructor(private readonly deps: EditProfileDeps) {
    super(EditProfileViewModel.initialState(deps));
  }

  get isRegistration(): boolean {
    return this.deps.isRegistration;
  }

  private static initialState(deps: EditProfileDeps): EditProfileState {
    if (deps.isRegistration) {
      const r = deps.registration.state;
      return new EditProfileState({ email: r.email, phone: r.phone });
    }
    const user = deps.currentUser();
    if (!user) return new EditProfileState();
    const address = user.address;
    return new EditProfileState({
      firstName: user.name,
      lastName: user.surname,
      occupationText: user.occupationName ?? '',
      occupationId: user.occupationId,
      occupationName: user.occupationName,
      bio: user.bio ?? '',
      phone: user.phone ?? '',
      email: user.email,
      selectedInterestIds: user.interests ? [...user.interests] : [],
      cityId: address?.cityId,
      districtId: address?.districtId,
      neighborhoodId: address?.neighborhoodId,
      addressDetail: address ? (address.addressDetail ?? '') : '',
      gender: (GENDERS as readonly string[]).includes(user.gender) ? user.gender : 'male',
    });
  }

  /** The interests to offer; a failure offers none, without a message. */
  async loadInterests(): Promise<void> {
    try {
      const list = await this.deps.getInterests();
      this.setState(this.state.copyWith({ availableInterests: list.map((i) => ({ id: i.id, name: i.name })) }));
    } catch {
      this.setState(this.state.copyWith({ availableInterests: [] }));
    }
  }

  update(changes: Partial<Pick<EditProfileFields, 'firstName' | 'lastName' | 'bio' | 'addressDetail' | 'phone' | 'email' | 'password' | 'passwordConfirmation'>>): void {
    this.setState(this.state.copyWith(changes));
  }

  /** A cleared choice means "other". */
  setGender(gender: string | undefined): void {
    this.setState(this.state.copyWith({ gender: gender ?? 'other' }));
  }

  setLocation(cityId: number | undefined, districtId: number | undefined, neighborhoodId: number | undefined): void {
    this.setState(this.state.copyWith({ cityId, districtId, neighborhoodId }));
  }

  setOccupation(occupation: OccupationEntity): void {
    this.setState(this.state.copyWith({ occupationId: occupation.id, occupationName: occupation.name, occupationText: occupation.name }));
  }

  setInterestSelected(id: number, selected: boolean): void {
    const without = this.state.selectedInterestIds.filter((i) => i !== id);
    this.setState(this.state.copyWith({ selectedInterestIds: selected ? [...without, id] : without }));
  }

  setPendingPhoto(kind: 'avatar' | 'cover', path: string): void {
    this.setState(this.state.copyWith(kind === 'avatar' ? { pendingAvatarPath: path } : { pendingCoverPath: path }));
  }

  /** Whether every rule of the form passes for the current values. */
  isValid(): boolean {
    const s = this.state;
    const reg = this.isRegistration;
    return [
      EditProfileRules.required(s.firstName),
      EditProfileRules.required(s.lastName),
      EditProfileRules.location(reg, s),
      EditProfileRules.addressDetail(reg, s.addressDetail),
      EditProfileRules.contact(s.email, s.phone),
      EditProfileRules.password(reg, s.password),
      EditProfileRules.confirmation(reg, s.passwordConfirmation, s.password),
    ].every((m) => m === null);
  }

  /**
   * The contact change the form holds, or null when the e-mail and phone are as saved. Only one new
   * address at a time: each is confirmed with its own code.
   */
  contactChange(): ContactChange | null {
    const user = this.deps.currentUser();
    if (this.isRegistration || !user) return null;
    const email = this.state.email.trim().toLowerCase();
    const phone = phoneForSave(this.state.phone) ?? '';
    const newEmail = email !== (user.email ?? '').toLowerCase();
    const newPhone = phone !== (user.phone ?? '');
    if (!newEmail && !newPhone) return null;
    if (newEmail && email !== '') return { newAddress: email };
    if (newPhone && phone !== '') return { newAddress: phone };
    return {};
  }

  /** Sends the code of a contact change to the new address. Never throws. */
  async requestContactCode(address: string): Promise<ActionResult<string>> {
    try {
      return succeeded(await this.deps.requestCode('contact_change', address));
    } catch (failure) {
      return failed(ErrorHandler.handle(failure));
    }
  }

  /** Checks the code of the new address before the password is asked for. Never throws. */
  async verifyContactCode(code: string, address: string): Promise<ActionResult<string>> {
    try {
      return succeeded(await this.deps.verifyCode(code, address));
    } catch (failure) {
      return failed(ErrorHandler.handle(failure));
    }
  }

  /** Saves the form: the user as saved or registered. The caller has shown the rule messages already. Never throws. */
  async save(confirmation?: ContactConfirmation): Promise<ActionResult<UserEntity>> {
    if (this.state.isSaving || !this.isValid()) return failed();
    this.setState(this.state.copyWith({ isSaving: true }));
    try {
      const outcome = await this._save(confirmation);
      return outcome;
    } catch (failure) {
      return failed(ErrorHandler.handle(failure));
    } finally {
      this.setState(this.state.copyWith({ isSaving: false }));
    }
  }

  private async _save(confirmation?: ContactConfirmation): Promise<ActionResult<UserEntity>> {
    const s = this.state;
    const names = await this._placeNames(false);
    const occupationName = s.occupationName ?? nonEmpty(s.occupationText.trim());
    let user: UserEntity;
    if (this.isRegistration) {
      const registration = this.deps.registration;
      registration.updateUserInfo({
        firstName: s.firstName.trim(),
        lastName: s.lastName.trim(),
        gender: s.gender,
        cityId: s.cityId,
        districtId: s.districtId,
        neighborhoodId: s.neighborhoodId,
        ...names,
        addressDetail: s.addressDetail.trim(),
        email: s.email.trim(),
        phone: s.phone.trim(),
        password: s.password,
        passwordConfirmation: s.passwordConfirmation,
        occupationId: s.occupationId,
        occupationName,
        bio: s.bio.trim(),
        interests: s.selectedInterestIds,
      });
      const registered = await registration.completeRegistration();
      if (!registered.ok) return registered;
      user = registered.value;
    } else {
      const first = s.firstName.trim();
      const last = s.lastName.trim();
      user = await this.deps.updateProfile({
        address: new AddressEntity({
          countryCode: 'TR',
          cityId: s.cityId,
          cityName: names.cityName,
          districtId: s.districtId,
          districtName: names.districtName,
          neighborhoodId: s.neighborhoodId,
          neighborhoodName: names.neighborhoodName,
          addressDetail: nonEmpty(s.addressDetail.trim()),
        }),
        name: first,
        surname: last,
        displayName: `${first} ${[...last][0] ?? ''}.`,
        email: nonEmpty(s.email.trim()),
        phone: phoneForSave(s.phone),
        bio: nonEmpty(s.bio.trim()),
        gender: s.gender,
        occupationId: s.occupationId,
        occupationName,
        interests: s.selectedInterestIds,
        avatarPath: s.pendingAvatarPath,
        coverPath: s.pendingCoverPath,
        ...(confirmation?.code !== undefined ? { code: confirmation.code } : {}),
        ...(confirmation ? { currentPassword: confirmation.currentPassword } : {}),
      });
    }
    await this._mergeStoredAddress();
    if (this.isRegistration) return succeeded(user);
    this.setState(this.state.copyWith({ pendingAvatarPath: undefined, pendingCoverPath: undefined }));
    await this.deps.refreshUser();
    return succeeded(user);
  }

  /** Names of the chosen places; a list that cannot be read fails the save, or gives none when `lenient`. */
  private async _placeNames(lenient: boolean): Promise<PlaceNames> {
    const s = this.state;
    const names: PlaceNames = {};
    if (s.cityId !== undefined) names.cityName = this.deps.cities().find((c) => c.id === s.cityId)?.name ?? '';
    const lookUp = async <T extends { id: number; name: string }>(load: () => Promise<readonly T[]>, id: number): Promise<string | undefined> => {
      try {
        return (await load()).find((e) => e.id === id)?.name ?? '';
      } catch (failure) {
        if (lenient) return undefined;
        throw failure;
      }
    };
    if (s.cityId !== undefined && s.districtId !== undefined) {
      const cityId = s.cityId;
      names.districtName = await lookUp(() => this.deps.districts(cityId), s.districtId);
    }
    if (s.districtId !== undefined && s.neighborhoodId !== undefined) {
      const districtId = s.districtId;
      names.neighborhoodName = await lookUp(() => this.deps.neighborhoods(districtId), s.neighborhoodId);
    }
    return names;
  }

  /** Keeps the stored record's address in step with the form, with the names the pickers showed. */
  private async _mergeStoredAddress(): Promise<void> {
    const s = this.state;
    const detail = s.addressDetail.trim();
    if (s.cityId === undefined && s.districtId === undefined && s.neighborhoodId === undefined && detail === '') return;
    const record = this.deps.store.getUserData();
    if (!record) return;
    const raw = record['address'];
    const old: Record<string, unknown> = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    const names = await this._placeNames(true);
    const pick = (value: unknown, key: string) => (value !== undefined ? value : (old[key] ?? null));
    const address: Record<string, unknown> = {
      countryCode: old['countryCode'] ?? 'TR',
      cityId: pick(s.cityId, 'cityId'),
      cityName: pick(names.cityName, 'cityName'),
      districtId: pick(s.districtId, 'districtId'),
      districtName: pick(names.districtName, 'districtName'),
      neighborhoodId: pick(s.neighborhoodId, 'neighborhoodId'),
      neighborhoodName: pick(names.neighborhoodName, 'neighborhoodName'),
      addressDetail: detail === '' ? null : detail,
    };
    const geo = old['geo'];
    if (geo !== undefined && geo !== null && !(typeof geo === 'object' && Object.keys(geo).length === 0)) address['geo'] = geo;
    await this.deps.store.setUserData({ ...record, address });
  }
}
