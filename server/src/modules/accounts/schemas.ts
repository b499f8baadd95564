/**
 * Request schemas: they fix the types; presence, formats and lengths are checked in the handlers so
 * that each refusal carries a message naming the field.
 */
const str = { type: ['string', 'null'] } as const;
const int = { type: ['integer', 'null'] } as const;
const num = { type: ['number', 'null'] } as const;

export const addressSchema = {
  type: ['object', 'null'],
  properties: {
    countryCode: str,
    cityId: int,
    cityName: str,
    districtId: int,
    districtName: str,
    neighborhoodId: int,
    neighborhoodName: str,
    addressDetail: str,
    geo: { type: ['object', 'null'], properties: { lat: num, lng: num } },
  },
} as const;

const interests = { type: ['array', 'null'], items: { type: 'integer' }, maxItems: 100 } as const;

export const loginBody = { type: 'object', properties: { login: str, password: str } } as const;

export const registerBody = {
  type: 'object',
  properties: {
    name: str,
    surname: str,
    displayName: str,
    gender: str,
    email: str,
    phone: str,
    password: str,
    password_confirmation: str,
    occupationId: int,
    occupationName: str,
    address: addressSchema,
    bio: str,
    interests,
    roles: { type: ['array', 'null'], items: { type: 'string' } },
  },
} as const;

export const requestCodeBody = { type: 'object', properties: { identifier: str, for: str } } as const;
export const confirmCodeBody = { type: 'object', properties: { identifier: str, code: str } } as const;
export const resetPasswordBody = {
  type: 'object',
  properties: { emailOrPhone: str, code: str, newPassword: str },
} as const;
export const changePasswordBody = {
  type: 'object',
  properties: { current_password: str, password: str, password_confirmation: str },
} as const;

export const profileBody = {
  type: 'object',
  properties: {
    name: str,
    surname: str,
    displayName: str,
    email: str,
    phone: str,
    gender: str,
    bio: str,
    occupation_id: int,
    occupationId: int,
    occupationName: str,
    address: addressSchema,
    interests,
    roles: { type: ['array', 'null'] },
    avatarUrl: str,
    coverUrl: str,
  },
} as const;

export const deviceTokenBody = { type: 'object', properties: { device_token: str, device_type: str } } as const;

type Nullable<T> = T | null | undefined;

export interface AddressBody {
  countryCode?: Nullable<string>;
  cityId?: Nullable<number>;
  cityName?: Nullable<string>;
  districtId?: Nullable<number>;
  districtName?: Nullable<string>;
  neighborhoodId?: Nullable<number>;
  neighborhoodName?: Nullable<string>;
  addressDetail?: Nullable<string>;
  geo?: Nullable<{ lat?: Nullable<number>; lng?: Nullable<number> }>;
}

export interface LoginBody {
  login?: Nullable<string>;
  password?: Nullable<string>;
}
export interface RegisterBody {
  name?: Nullable<string>;
  surname?: Nullable<string>;
  displayName?: Nullable<string>;
  gender?: Nullable<string>;
  email?: Nullable<string>;
  phone?: Nullable<string>;
  password?: Nullable<string>;
  password_confirmation?: Nullable<string>;
  occupationId?: Nullable<number>;
  occupationName?: Nullable<string>;
  address?: Nullable<AddressBody>;
  bio?: Nullable<string>;
  interests?: Nullable<number[]>;
  roles?: Nullable<string[]>;
}
export interface RequestCodeBody {
  identifier?: Nullable<string>;
  for?: Nullable<string>;
}
export interface ConfirmCodeBody {
  identifier?: Nullable<string>;
  code?: Nullable<string>;
}
export interface ResetPasswordBody {
  emailOrPhone?: Nullable<string>;
  code?: Nullable<string>;
  newPassword?: Nullable<string>;
}
export interface ChangePasswordBody {
  current_password?: Nullable<string>;
  password?: Nullable<string>;
  password_confirmation?: Nullable<string>;
}
export interface ProfileBody {
  name?: Nullable<string>;
  surname?: Nullable<string>;
  displayName?: Nullable<string>;
  email?: Nullable<string>;
  phone?: Nullable<string>;
  gender?: Nullable<string>;
  bio?: Nullable<string>;
  occupation_id?: Nullable<number>;
  occupationId?: Nullable<number>;
  occupationName?: Nullable<string>;
  address?: Nullable<AddressBody>;
  interests?: Nullable<number[]>;
  avatarUrl?: Nullable<string>;
  coverUrl?: Nullable<string>;
}
export interface DeviceTokenBody {
  device_token?: Nullable<string>;
  device_type?: Nullable<string>;
}
