/*
 * Drives the view model of the profile form against a fake account side, in two modes: editing an
 * existing user and finishing a registration. A test fills the form, calls save, and looks at the
 * outcome and at what reached the recording lists. Editing sends to updateProfile and writes the
 * local record, while registration hands its values to updateUserInfo instead. The second suite
 * covers when a changed e-mail or phone needs confirming and how the code travels with the save.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddressEntity } from '../../../src/domain/entities/AddressEntity';
import { CityEntity } from '../../../src/domain/entities/CityEntity';
import { DistrictEntity } from '../../../src/domain/entities/DistrictEntity';
import { NeighborhoodEntity } from '../../../src/domain/entities/NeighborhoodEntity';
import { UserEntity } from '../../../src/domain/entities/UserEntity';
import type { UpdateProfileParams } from '../../../src/domain/repositories/AuthRepository';
import { EditProfileViewModel, phoneForSave, type EditProfileDeps } from '../../../src/presentation/viewmodels/EditProfileViewModel';
import type { UserInfoUpdate } from '../../../src/presentation/viewmodels/RegisterViewModel';

/**
 * Makes a new but equal entity on each call, so outcomes have to be compared by value and not by
 * identity.
 */
const user = (fields: Partial<ConstructorParameters<typeof UserEntity>[0]> = {}) =>
  new UserEntity({ id: 7, name: 'Deniz', surname: 'aydın', displayName: 'Deniz A.', email: 'deniz@example.com', gender: 'female', phone: '+905327654321', ...fields });

// A fake account side: the form's own logic is what is under test here.
function build(overrides: Partial<EditProfileDeps> = {}) {
  // These lists record what the view model hands out, in call order; an empty one proves that the
  // step was not reached.
  const sent: UpdateProfileParams[] = [];
  const info: UserInfoUpdate[] = [];
  const stored: Record<string, unknown>[] = [];
  const deps: EditProfileDeps = {
    isRegistration: false,
    currentUser: () => user(),
    registration: {
      state: { email: '', phone: '+905321112233' },
      updateUserInfo: (values) => info.push(values),
      completeRegistration: async () => ({ ok: true, value: user() }),
    },
    getInterests: async () => [],
    updateProfile: async (params) => {
      sent.push(params);
      return user();
    },
    // The ids of these single rows match the setLocation(34, 3423, 3423004) used below, so that
    // save can look up all three names.
    cities: () => [new CityEntity(34, 'İstanbul')],
    districts: async () => [new DistrictEntity(3423, 'Kadıköy')],
    neighborhoods: async () => [new NeighborhoodEntity(3423004, 'Caferağa Mah')],
    store: { getUserData: () => ({ id: 7, address: { cityId: 1, geo: { lat: 41, lng: 29 } } }), setUserData: async (m) => void stored.push(m) },
    refreshUser: vi.fn(async () => {}),
    requestCode: async () => 'sent',
    verifyCode: async () => 'verified',
    ...overrides,
  };
  return { vm: new EditProfileViewModel(deps), deps, sent, info, stored };
}

describe('EditProfileViewModel', () => {
  // A bare prefix counts as no phone at all, and a leading 0 gives way to the country prefix: 0532
  // 765 43 21 becomes +905327654321.
  it.each([
    ['+90 (532) 765 43 21', '+905327654321'],
    ['+90 ', undefined],
    ['+90', undefined],
    ['0532 765 43 21', '+905327654321'],
  ])('saves the phone field %j as %j', (field, expected) => {
    expect(phoneForSave(field)).toBe(expected);
  });

  it('sends the API form of the phone, the looked-up names and the display name', async () => {
    const { vm, sent, stored, deps } = build();
    // The two spaces test a blank address line: it is absent from the address that is sent, but
    // written as null in the stored record.
    vm.update({ phone: '+90 (532) 765 43 21', addressDetail: '  ' });
    vm.setLocation(34, 3423, 3423004);
    vm.setPendingPhoto('cover', 'blob:cover');
    const outcome = await vm.save();
    expect(outcome).toEqual({ ok: true, value: user() });
    expect(sent).toHaveLength(1);
    // The display name takes the first letter of the surname as it stands, so "aydın" gives a
    // small a. Only a cover was picked, hence no avatar path.
    expect(sent[0]).toMatchObject({ phone: '+905327654321', displayName: 'Deniz a.', coverPath: 'blob:cover', avatarPath: undefined });
    expect(sent[0]!.address).toEqual(
      new AddressEntity({ countryCode: 'TR', cityId: 34, cityName: 'İstanbul', districtId: 3423, districtName: 'Kadıköy', neighborhoodId: 3423004, neighborhoodName: 'Caferağa Mah' }),
    );
    // The stored record gets the new place, keeps its geo, and drops a blank address line.
    expect(stored[0]!['address']).toEqual({
      countryCode: 'TR',
      cityId: 34,
      cityName: 'İstanbul',
      districtId: 3423,
      districtName: 'Kadıköy',
      neighborhoodId: 3423004,
      neighborhoodName: 'Caferağa Mah',
      addressDetail: null,
      geo: { lat: 41, lng: 29 },
    });
    // A successful save clears the picked photo, so no cover is left waiting for the next save.
    expect(vm.state.pendingCoverPath).toBeUndefined();
    expect(vm.state.isSaving).toBe(false);
    expect(deps.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('sends no phone when only the prefix is left, and a city missing from the list with an empty name', async () => {
    const { vm, sent } = build({ cities: () => [] });
    vm.update({ phone: '+90 ' });
    // No district is chosen, so its name stays undefined. City 34 is chosen but the empty list
    // cannot name it, which gives an empty string instead.
    vm.setLocation(34, undefined, undefined);
    await vm.save();
    expect(sent[0]!.phone).toBeUndefined();
    expect(sent[0]!.address.cityName).toBe('');
    expect(sent[0]!.address.districtName).toBeUndefined();
  });

  it('ends the save with the failure of a district list it cannot read, sending nothing', async () => {
    const failure = new Error('Exception: Error fetching districts: down');
    const { vm, sent } = build({ districts: async () => Promise.reject(failure) });
    vm.setLocation(34, 3423, undefined);
    const outcome = await vm.save();
    // The rejected lookup comes back as an outcome, not as a throw, and a plain Error gets the
    // general code.
    expect(outcome).toMatchObject({ ok: false, error: { code: 'error_unknown' } });
    expect(sent).toEqual([]);
    expect(vm.state.isSaving).toBe(false);
    // The form keeps the choice, so the user can save again without picking the place a second
    // time.
    expect(vm.state.districtId).toBe(3423);
  });

  it.each([
    ['unknown', 'male'],
    ['', 'male'],
    ['other', 'other'],
    ['female', 'female'],
  ])('opens a user whose gender is %j with %j', (gender, shown) => {
    expect(build({ currentUser: () => user({ gender }) }).vm.state.gender).toBe(shown);
  });

  it('in registration mode passes a password of six characters between two spaces on as typed', async () => {
    const { vm, info, sent } = build({ isRegistration: true });
    // In this mode the phone comes from the registration state and not from currentUser, whose
    // number ends in 4321.
    expect(vm.state.phone).toBe('+905321112233');
    // Spaces count as part of the password: six digits and two spaces make eight characters and
    // pass, while seven digits are refused in the table below. Trimming would leave six.
    vm.update({ firstName: 'ali', lastName: 'yılmaz', addressDetail: 'Moda', password: ' 123456 ', passwordConfirmation: ' 123456 ' });
    vm.setLocation(34, 3423, 3423004);
    expect((await vm.save()).ok).toBe(true);
    expect(info[0]).toMatchObject({ password: ' 123456 ', passwordConfirmation: ' 123456 ', cityName: 'İstanbul', districtName: 'Kadıköy', neighborhoodName: 'Caferağa Mah' });
    expect(sent).toEqual([]);
  });

  type Place = [number, number, number | undefined];
  const everywhere: Place = [34, 3423, 3423004];
  // Each row breaks one rule and keeps the other fields valid, so the refusal can come only from
  // that rule.
  it.each<[string, { password: string; passwordConfirmation: string }, Place]>([
    ['a password of seven characters', { password: '1234567', passwordConfirmation: '1234567' }, everywhere],
    ['a confirmation that differs', { password: '12345678', passwordConfirmation: '12345679' }, everywhere],
    ['no neighbourhood', { password: '12345678', passwordConfirmation: '12345678' }, [34, 3423, undefined]],
  ])('in registration mode refuses %s without sending', async (_name, values, place) => {
    const { vm, info } = build({ isRegistration: true });
    vm.update({ firstName: 'ali', lastName: 'yılmaz', addressDetail: 'Moda', ...values });
    vm.setLocation(...place);
    // The outcome carries no error, which sets a form refused by its own checks apart from a
    // request that failed.
    expect(await vm.save()).toEqual({ ok: false });
    expect(info).toEqual([]);
  });
});

describe('EditProfileViewModel contact change', () => {
  // Null means that nothing needs confirming, newAddress holds the trimmed or API form of the new
  // contact, and an empty object stands for a removal, which has no new address. Letter case in
  // the e-mail and display formatting of the phone do not count as changes.
  it.each([
    ['nothing changed', {}, null],
    ['the e-mail in another letter case', { email: 'DENIZ@example.com' }, null],
    ['the phone shown in display form', { phone: '+90 (532) 765 43 21' }, null],
    ['a new e-mail', { email: ' yeni@example.com ' }, { newAddress: 'yeni@example.com' }],
    ['a new phone typed in display form', { phone: '+90 (555) 123 45 67' }, { newAddress: '+905551234567' }],
    ['the phone removed', { phone: '+90 ' }, {}],
    ['the e-mail removed', { email: '' }, {}],
  ])('%s needs %j', (_label, changes, expected) => {
    const { vm } = build();
    vm.update(changes);
    expect(vm.contactChange()).toEqual(expected);
  });

  it('sends the code and the current password with the save, and only then', async () => {
    const { vm, sent } = build();
    vm.update({ email: 'yeni@example.com', firstName: 'Deniz', lastName: 'Aydın' });
    // The current password must arrive with its outer spaces, since trimming could turn a correct
    // password into a wrong one.
    expect((await vm.save({ code: '123456', currentPassword: ' gizli şifre ' })).ok).toBe(true);
    expect(sent[0]).toMatchObject({ email: 'yeni@example.com', code: '123456', currentPassword: ' gizli şifre ' });
    // The second save is given no code, and the one from the first must not be held over: both
    // properties have to be absent, not merely undefined.
    vm.update({ bio: 'only the bio' });
    await vm.save();
    expect(sent[1]).not.toHaveProperty('code');
    expect(sent[1]).not.toHaveProperty('currentPassword');
  });

  it('reports a refused code request or code as a result, never as a throw', async () => {
    const { vm } = build({
      requestCode: async () => Promise.reject(new Error('Invalid email format')),
      verifyCode: async () => Promise.reject(new Error('Invalid verification code format')),
    });
    // Both fakes reject, so the view model must catch the error itself; a throw here would fail
    // the test before the check on ok.
    const asked = await vm.requestContactCode('x@example.com');
    expect(asked.ok).toBe(false);
    const checked = await vm.verifyContactCode('12', 'x@example.com');
    expect(checked.ok).toBe(false);
  });

  it('never asks for a contact change in registration mode', () => {
    const { vm } = build({ isRegistration: true });
    vm.update({ email: 'yeni@example.com' });
    // The same edit asks for confirmation when an existing user is being edited.
    expect(vm.contactChange()).toBeNull();
  });
});
