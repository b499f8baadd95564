/*
 * Follows a user record from backend JSON into UserModel, back to JSON and on to UserEntity, along
 * with the nested address, coordinates and privacy settings. Bare records with little more than an
 * id show the defaults, and FULL shows that a complete record survives the round trip unchanged.
 * Wrong types raise TypeError and unreadable dates raise FormatError, while occupationId is read
 * leniently. The model keeps account fields such as token and roles, which the entity drops.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../src/core/errors/FailureKinds';
import { AddressModel } from '../../../src/data/models/AddressModel';
import { GeoModel } from '../../../src/data/models/GeoModel';
import { PrivacyModel } from '../../../src/data/models/PrivacyModel';
import { UserModel } from '../../../src/data/models/UserModel';
import { AddressEntity } from '../../../src/domain/entities/AddressEntity';
import { GeoEntity } from '../../../src/domain/entities/GeoEntity';
import { UserEntity } from '../../../src/domain/entities/UserEntity';

/**
 * The order counts: this list is compared with Object.keys, so a key added to or moved in toJson
 * must change here too.
 */
const USER_KEYS = [
  'id', 'name', 'surname', 'displayName', 'email', 'phone', 'gender', 'avatarUrl', 'coverUrl', 'address',
  'occupationId', 'occupationName', 'bio', 'interests', 'roles', 'badges', 'privacy', 'token', 'password',
  'createdAt', 'updatedAt',
];

/**
 * Doubles as input and expected output, so its values are already in the form toJson writes, such
 * as dates in UTC with three digits of milliseconds.
 */
const FULL = {
  id: 12,
  name: 'Ayşe',
  surname: 'Yılmaz',
  displayName: 'Ayşe Y.',
  email: 'ayse@example.com',
  phone: '+905321112233',
  gender: 'female',
  avatarUrl: 'https://example.com/a.webp',
  coverUrl: 'https://example.com/c.webp',
  address: {
    countryCode: 'TR',
    cityId: 34,
    cityName: 'İstanbul',
    districtId: 3421,
    districtName: 'Kadıköy',
    neighborhoodId: 3421005,
    neighborhoodName: 'Caferağa Mah',
    addressDetail: 'Moda Cad. 12',
    geo: { lat: 40.98, lng: 29 },
  },
  occupationId: 70,
  occupationName: 'Öğretmen',
  bio: 'Merhaba',
  interests: [3, 5],
  roles: ['resident'],
  badges: ['early_member'],
  privacy: { profileVisibility: 'neighborhood', contactVisibility: 'private', displayMode: 'display_name' },
  token: 'secret-token',
  password: 'pw',
  createdAt: '2025-02-11T09:11:00.000Z',
  updatedAt: '2025-11-02T18:45:00.123Z',
};

describe('UserModel.fromJson', () => {
  it('fills the defaults of a bare record', () => {
    const m = UserModel.fromJson({ id: 7 });
    expect(m).toMatchObject({ id: 7, name: '', surname: '', displayName: '', email: '', gender: 'other' });
    for (const key of ['phone', 'avatarUrl', 'coverUrl', 'address', 'occupationId', 'occupationName', 'bio', 'interests', 'roles', 'badges', 'privacy', 'token', 'password', 'createdAt', 'updatedAt'] as const) {
      expect(m[key], key).toBeUndefined();
    }
  });

  // displayName falls back to name when it is missing or null, and to empty text when name is
  // missing as well.
  it.each([
    [{ id: 7, name: 'A' }, 'A'],
    [{ id: 7, name: 'A', displayName: null }, 'A'],
    [{ id: 7, name: 'A', displayName: 'Ali K.' }, 'Ali K.'],
    [{ id: 7, displayName: null }, ''],
  ])('takes the display name of %j as %j', (json, displayName) => {
    expect(UserModel.fromJson(json).displayName).toBe(displayName);
  });

  // Whole numbers pass as numbers or as text, with the spaces around them ignored. Fractions are
  // neither rounded nor cut, so 15.5 gives undefined, not 15, and none of these values throws.
  it.each([
    ['15', 15],
    [15, 15],
    [' 15 ', 15],
    ['x', undefined],
    ['15.5', undefined],
    [15.5, undefined],
    [true, undefined],
    [null, undefined],
  ])('reads the occupation id %j as %j', (value, expected) => {
    expect(UserModel.fromJson({ id: 1, occupationId: value }).occupationId).toBe(expected);
  });

  // These fields are strict: the text "7" is no id, although occupationId takes "15". List members
  // and nested objects are checked too, so one text among the interests fails the whole record.
  it.each([
    ['missing id', {}],
    ['id as text', { id: '7' }],
    ['fractional id', { id: 7.5 }],
    ['name as number', { id: 7, name: 5 }],
    ['phone as number', { id: 7, phone: 5551234567 }],
    ['interests with text', { id: 7, interests: [1, '2'] }],
    ['roles with numbers', { id: 7, roles: [1] }],
    ['address as text', { id: 7, address: 'Kadıköy' }],
    ['address city id as text', { id: 7, address: { cityId: '34' } }],
    ['geo latitude as text', { id: 7, address: { geo: { lat: '41', lng: 29 } } }],
    ['privacy as list', { id: 7, privacy: [] }],
  ])('refuses a record with %s', (_label, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  // FormatError separates text that is no valid date from a value of the wrong type, which is a
  // TypeError. Month 13 has the right shape but still fails.
  it.each(['yesterday', '2025-13-01T00:00:00Z', '11/02/2025', ''])('refuses the date %j as a format failure', (date) => {
    expect(() => UserModel.fromJson({ id: 7, createdAt: date })).toThrow(FormatError);
  });

  // With the offset +03:00, 09:11 becomes 06:11 UTC, and .5 means 500 milliseconds. Digits past
  // the third are cut off, and a space may replace the T.
  it.each([
    ['2025-02-11T09:11:00Z', '2025-02-11T09:11:00.000Z'],
    ['2025-02-11T09:11:00.5+03:00', '2025-02-11T06:11:00.500Z'],
    ['2025-02-11T09:11:00.123456Z', '2025-02-11T09:11:00.123Z'],
    ['2025-02-11 09:11:00Z', '2025-02-11T09:11:00.000Z'],
  ])('parses the ISO date %j', (text, iso) => {
    expect(UserModel.fromJson({ id: 7, updatedAt: text }).updatedAt?.toISOString()).toBe(iso);
  });

  it('reads a date without a zone as local time', () => {
    const date = UserModel.fromJson({ id: 7, createdAt: '2025-02-11T09:11:00' }).createdAt;
    // getMonth counts from 0, so February is 1. Local getters are compared instead of an ISO text,
    // which would vary with the machine's zone.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours(), date?.getMinutes()]).toEqual([2025, 1, 11, 9, 11]);
  });

  it('reads integer coordinates as numbers', () => {
    expect(GeoModel.fromJson({ lat: 41, lng: 29 }).toEntity()).toEqual(new GeoEntity({ lat: 41, lng: 29 }));
  });
});

describe('UserModel.toJson', () => {
  it('writes all 21 keys in order, nulls included', () => {
    const json = UserModel.fromJson({ id: 7 }).toJson();
    expect(Object.keys(json)).toEqual(USER_KEYS);
    expect(json).toMatchObject({ phone: null, address: null, privacy: null, token: null, createdAt: null, interests: null });
  });

  it('writes the nested address with its nine keys and geo', () => {
    const json = UserModel.fromJson(FULL).toJson();
    expect(Object.keys(json.address as object)).toEqual([
      'countryCode', 'cityId', 'cityName', 'districtId', 'districtName', 'neighborhoodId', 'neighborhoodName', 'addressDetail', 'geo',
    ]);
    expect(new AddressModel().toJson()).toEqual({
      countryCode: null, cityId: null, cityName: null, districtId: null, districtName: null,
      neighborhoodId: null, neighborhoodName: null, addressDetail: null, geo: null,
    });
    expect(new PrivacyModel().toJson()).toEqual({ profileVisibility: null, contactVisibility: null, displayMode: null });
  });

  it('round-trips a full record unchanged', () => {
    const json = UserModel.fromJson(FULL).toJson();
    expect(json).toEqual(FULL);
    // The detour through JSON text repeats the trip the way a stored or sent record would make it,
    // starting from the model's own output.
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(FULL);
  });

  it('normalises absent texts on the round trip', () => {
    const json = UserModel.fromJson({ id: 3, name: 'Can' }).toJson();
    // The first pass fills displayName from name, so the second finds "Can" already written there.
    expect(UserModel.fromJson(json)).toMatchObject({ name: 'Can', surname: '', email: '', displayName: 'Can', gender: 'other' });
  });
});

describe('toEntity', () => {
  it('leaves token, password, roles, badges and privacy in the wire form', () => {
    const model = UserModel.fromJson(FULL);
    const entity = model.toEntity();
    expect(entity).toBeInstanceOf(UserEntity);
    // The keys are checked rather than the values, since a field present with undefined would
    // still count as carried over.
    for (const key of ['token', 'password', 'roles', 'badges', 'privacy']) expect(Object.keys(entity)).not.toContain(key);
    expect(model.toJson()).toMatchObject({ token: 'secret-token', password: 'pw' });
    expect(entity).toMatchObject({ id: 12, occupationId: 70, interests: [3, 5], phone: '+905321112233' });
    expect(entity.createdAt?.toISOString()).toBe(FULL.createdAt);
    expect(entity.address).toEqual(
      new AddressEntity({ ...FULL.address, geo: new GeoEntity({ lat: 40.98, lng: 29 }) }),
    );
  });

  // The entity's geo needs both numbers: a lone latitude or longitude gives no geo at all, though
  // the model accepts either without an error.
  it.each([
    [{ lat: 41 }, undefined],
    [{ lng: 29 }, undefined],
    [{}, undefined],
    [{ lat: 41, lng: 29 }, new GeoEntity({ lat: 41, lng: 29 })],
  ])('gives the address with geo %j a geo of %j', (geo, expected) => {
    expect(AddressModel.fromJson({ cityId: 34, geo }).toEntity().geo).toEqual(expected);
  });

  // fromEntity is the way back: fields the entity leaves unset appear as null, so the output has
  // all nine keys.
  it('converts an address entity back for the server', () => {
    const entity = new AddressEntity({ countryCode: 'TR', cityId: 34, geo: new GeoEntity({ lat: 1, lng: 2 }) });
    expect(AddressModel.fromEntity(entity).toJson()).toEqual({
      countryCode: 'TR', cityId: 34, cityName: null, districtId: null, districtName: null,
      neighborhoodId: null, neighborhoodName: null, addressDetail: null, geo: { lat: 1, lng: 2 },
    });
  });
});

describe('UserEntity', () => {
  it('is equal to another with the same id whatever the names', () => {
    const a = UserModel.fromJson({ id: 5, name: 'A' }).toEntity();
    const b = UserModel.fromJson({ id: 5, name: 'B' }).toEntity();
    const c = UserModel.fromJson({ id: 6, name: 'A' }).toEntity();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
  });

  it('has log text forms without secrets', () => {
    const model = UserModel.fromJson(FULL);
    expect(String(model)).toBe('UserModel(id: 12, name: Ayşe, email: ayse@example.com)');
    expect(String(model.toEntity())).toBe('UserEntity(id: 12, name: Ayşe, email: ayse@example.com, phone: +905321112233)');
    // A missing phone prints as null, while a missing name or email, which defaults to empty text,
    // prints as nothing.
    expect(String(UserModel.fromJson({ id: 1 }).toEntity())).toBe('UserEntity(id: 1, name: , email: , phone: null)');
    expect(String(model.toEntity().address)).toBe('AddressEntity(cityId: 34, cityName: İstanbul, districtId: 3421, districtName: Kadıköy)');
  });
});
