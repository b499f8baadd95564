import { Type, type Static } from '@sinclair/typebox';
import { Nullable, SuccessReply } from '../../http/schemas.js';

/*
 * Request schemas fix the types only; presence, formats and lengths are checked in the handlers so
 * that each refusal carries a message naming the field.
 */
const str = Nullable(Type.String());
const int = Nullable(Type.Integer());
const num = Nullable(Type.Number());
const opt = Type.Optional;

export const AddressBody = Nullable(
  Type.Object({
    countryCode: opt(str),
    cityId: opt(int),
    cityName: opt(str),
    districtId: opt(int),
    districtName: opt(str),
    neighborhoodId: opt(int),
    neighborhoodName: opt(str),
    addressDetail: opt(str),
    geo: opt(Nullable(Type.Object({ lat: opt(num), lng: opt(num) }))),
  }),
);
export type AddressBody = Static<typeof AddressBody>;

const interests = Nullable(Type.Array(Type.Integer(), { maxItems: 100 }));

export const LoginBody = Type.Object({ login: opt(str), password: opt(str) });

export const RegisterBody = Type.Object({
  name: opt(str),
  surname: opt(str),
  displayName: opt(str),
  gender: opt(str),
  email: opt(str),
  phone: opt(str),
  password: opt(str),
  password_confirmation: opt(str),
  occupationId: opt(int),
  occupationName: opt(str),
  address: opt(AddressBody),
  bio: opt(str),
  interests: opt(interests),
  roles: opt(Nullable(Type.Array(Type.String()))),
  /** Handed out by the code check: proves that this caller confirmed the code of the address. */
  ticket: opt(str),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const RequestCodeBody = Type.Object({ identifier: opt(str), for: opt(str) });
export const ConfirmCodeBody = Type.Object({ identifier: opt(str), code: opt(str) });
export const ResetPasswordBody = Type.Object({ emailOrPhone: opt(str), code: opt(str), newPassword: opt(str) });
export const ChangePasswordBody = Type.Object({
  current_password: opt(str),
  password: opt(str),
  password_confirmation: opt(str),
});

export const ProfileBody = Type.Object({
  name: opt(str),
  surname: opt(str),
  displayName: opt(str),
  email: opt(str),
  phone: opt(str),
  gender: opt(str),
  bio: opt(str),
  occupation_id: opt(int),
  occupationId: opt(int),
  occupationName: opt(str),
  address: opt(AddressBody),
  interests: opt(interests),
  // Sent by the edit form; roles are granted by the service, so it is read and ignored.
  roles: opt(Type.Unsafe<unknown[] | null>({ type: ['array', 'null'] })),
  avatarUrl: opt(str),
  coverUrl: opt(str),
  /** Needed when the e-mail or phone changes: the code sent to the new address, and the current password. */
  code: opt(str),
  current_password: opt(str),
});

export const DeviceTokenBody = Type.Object({ device_token: opt(str), device_type: opt(str) });

const text = Type.String();
const nullableText = Nullable(Type.String());
const nullableInt = Nullable(Type.Integer());

/** The user object of every reply, in the client's key order; never the password or its hash. */
export const UserJson = Type.Object({
  id: Type.Integer(),
  name: text,
  surname: text,
  displayName: text,
  email: nullableText,
  phone: nullableText,
  gender: text,
  avatarUrl: nullableText,
  coverUrl: nullableText,
  address: Nullable(
    Type.Object({
      countryCode: nullableText,
      cityId: nullableInt,
      cityName: nullableText,
      districtId: nullableInt,
      districtName: nullableText,
      neighborhoodId: nullableInt,
      neighborhoodName: nullableText,
      addressDetail: nullableText,
      geo: Nullable(Type.Object({ lat: Type.Number(), lng: Type.Number() })),
    }),
  ),
  occupationId: nullableInt,
  occupationName: nullableText,
  bio: nullableText,
  interests: Type.Array(Type.Integer()),
  roles: Type.Array(Type.String()),
  badges: Type.Array(Type.String()),
  privacy: Nullable(
    Type.Object({ profileVisibility: nullableText, contactVisibility: nullableText, displayMode: nullableText }),
  ),
  createdAt: text,
  updatedAt: text,
  /** Not read by the client today; shown so a resident knows the name he can sign in with. */
  username: text,
});
export type UserJson = Static<typeof UserJson>;

export const SessionReply = Type.Object({ user: UserJson, token: Type.String() });
export const RegisteredReply = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  user: UserJson,
  token: Type.String(),
});
export const MeReply = Type.Object({ user: UserJson });
export const VerifiedReply = Type.Object({
  verified: Type.Boolean(),
  message: Type.String(),
  /** One use: registration brings it back to show that the same caller confirmed the code. */
  ticket: Type.Optional(Type.String()),
});
export const PasswordChangedReply = Type.Object({ status: Type.Integer(), success: Type.Boolean(), message: Type.String() });
export { SuccessReply };
