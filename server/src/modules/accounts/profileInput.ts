/*
 * Turns sign-up and profile input into checked values, or throws a 422 error for the first field
 * that fails. The text parsers share `optionalText`, which takes its limit, field name and wording
 * from the `labels` table, and stricter checks for e-mail, phone and gender come on top.
 * `parseRegistration` runs them all for a sign-up and returns one `Registration`. Absent input
 * mostly becomes null, but `parseInterests` and `parseAddress` can return undefined, which
 * `parseRegistration` replaces with its own defaults. `addressColumns` then maps a checked address
 * to column names. No state is kept between calls.
 */
import { HttpError } from '../../http/errors.js';
import type { Texts } from '../../http/i18n.js';
import { isValidEmail, isValidPhone, phoneToApi } from './identifiers.js';
import { accountMessages as m, invisibleOrControl, requiredField, tooLong } from './messages.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './inputRules.js';
import type { AddressInput, ProfileReferences } from './profileReferences.js';
import type { AddressBody, RegisterBody } from './schemas.js';

/**
 * Entries have to be lower-case, because `parseGender` lower-cases the input before looking it up.
 */
export const GENDERS = ['male', 'female', 'other'] as const;

/** A 422 naming one field, with the "errors" object the client's registration rules read. */
export function fieldError(field: string, texts: Texts): HttpError {
  // The `errors` object carries the English text only, as a one-element list under the field's
  // name, for example `{ email: ['Invalid email format.'] }`.
  return new HttpError(422, texts, { errors: { [field]: [texts.en] } });
}

/**
 * `field` is the name reported to the client and may be a path such as "address.addressDetail".
 * `max` applies to the trimmed text. Leaving `shown` out skips the character checks.
 */
interface Label {
  field: string;
  tr: string;
  en: string;
  max: number;
  /** Shown to others as a name or text: no control or direction-changing characters, something visible. */
  shown?: 'line' | 'lines';
}

// Direction marks and overrides can make a name read as someone else's, or reorder the text around it.
const BIDI_FORMATTING = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const CONTROL_IN_LINE = /\p{Cc}/u;
/**
 * A double negative: it matches every control character except newline and tab. "a\nb" passes,
 * while a carriage return is refused.
 */
const CONTROL_IN_LINES = /[^\P{Cc}\n\t]/u;
/**
 * Needs one letter, digit, punctuation mark or symbol. A name made only of zero-width spaces
 * survives `trim` but fails here.
 */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

/**
 * The patterns have no `g` flag, which matters because `test` on a global pattern remembers its
 * position and would make one call's result depend on the one before.
 */
function checkShown(text: string, label: Label): void {
  const control = label.shown === 'lines' ? CONTROL_IN_LINES : CONTROL_IN_LINE;
  if (control.test(text) || BIDI_FORMATTING.test(text) || !VISIBLE.test(text)) {
    throw fieldError(label.field, invisibleOrControl(label.tr, label.en));
  }
}

export const labels = {
  name: { field: 'name', tr: 'Ad', en: 'name', max: 100, shown: 'line' },
  surname: { field: 'surname', tr: 'Soyad', en: 'surname', max: 100, shown: 'line' },
  displayName: { field: 'displayName', tr: 'Görünen ad', en: 'display name', max: 100, shown: 'line' },
  gender: { field: 'gender', tr: 'Cinsiyet', en: 'gender', max: 20 },
  email: { field: 'email', tr: 'E-posta', en: 'email', max: 254 },
  bio: { field: 'bio', tr: 'Hakkında', en: 'bio', max: 1000, shown: 'lines' },
  occupationName: { field: 'occupationName', tr: 'Meslek', en: 'occupation', max: 200 },
  addressDetail: { field: 'address.addressDetail', tr: 'Adres', en: 'address detail', max: 500 },
  placeName: { field: 'address', tr: 'Yer adı', en: 'place name', max: 200 },
  countryCode: { field: 'address.countryCode', tr: 'Ülke kodu', en: 'country code', max: 8 },
} satisfies Record<string, Label>;

/** Trimmed text; empty counts as absent. */
export function optionalText(value: string | null | undefined, label: Label): string | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (text === '') return null;
  // Measured after trimming, so surrounding spaces do not count, and a text of exactly `max` units
  // passes.
  if (text.length > label.max) throw fieldError(label.field, tooLong(label.tr, label.en, label.max));
  if (label.shown) checkShown(text, label);
  return text;
}

export function requiredText(value: string | null | undefined, label: Label): string {
  const text = optionalText(value, label);
  // Text made only of spaces arrives here as null and is reported as missing.
  if (text === null) throw fieldError(label.field, requiredField(label.tr, label.en));
  return text;
}

export function parseGender(value: string): string {
  const gender = value.trim().toLowerCase();
  if (!(GENDERS as readonly string[]).includes(gender)) throw fieldError('gender', m.invalidGender);
  return gender;
}

/** E-mail address lower-cased, or null when absent or empty. */
export function parseEmail(value: string | null | undefined): string | null {
  const email = optionalText(value, labels.email);
  if (email === null) return null;
  // By now the text is trimmed and within 254 units, so an overlong address is reported as too
  // long and not as malformed.
  if (!isValidEmail(email)) throw fieldError('email', m.invalidEmail);
  return email.toLowerCase();
}

/** Phone in API form, or null when absent or only the country prefix ("+90" means no phone). */
export function parsePhone(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  // Spaces and a leading zero disappear here: "0532 123 45 67" becomes "+905321234567".
  const api = phoneToApi(value.trim());
  if (api === '+90') return null;
  if (!isValidPhone(api)) throw fieldError('phone', m.invalidPhone);
  return api;
}

export function parseInterests(value: number[] | null | undefined): number[] | undefined {
  if (value === null || value === undefined) return undefined;
  // The limit counts the list as sent, before duplicates are removed, so 101 copies of one number
  // are refused. Fractions and NaN fail the integer test.
  if (value.length > 100 || value.some((v) => !Number.isSafeInteger(v)))
    throw fieldError('interests', m.interestsInvalid);
  // A Set keeps first occurrences in order: [3, 1, 3] becomes [3, 1].
  return [...new Set(value)];
}

function placeName(value: string | null | undefined): string | null {
  // The client sends "" for a place it could not name; keep it as given.
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (text.length > labels.placeName.max)
    throw fieldError('address', tooLong(labels.placeName.tr, labels.placeName.en, labels.placeName.max));
  return text;
}

export function parseAddress(body: AddressBody | null | undefined): AddressInput | null | undefined {
  // Null and undefined are passed on unchanged, so a caller can tell an address sent as null from
  // one not sent.
  if (body === null || body === undefined) return body;
  const lat = body.geo?.lat;
  const lng = body.geo?.lng;
  // Coordinates count only as a pair. If one is missing or out of range, as with latitude 91, the
  // whole position becomes null and no error is raised.
  const geo =
    typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
      ? { lat, lng }
      : null;
  return {
    countryCode: optionalText(body.countryCode, labels.countryCode),
    cityId: body.cityId ?? null,
    cityName: placeName(body.cityName),
    districtId: body.districtId ?? null,
    districtName: placeName(body.districtName),
    neighborhoodId: body.neighborhoodId ?? null,
    neighborhoodName: placeName(body.neighborhoodName),
    addressDetail: optionalText(body.addressDetail, labels.addressDetail),
    geo,
  };
}

/** Column values of an address; null clears every column. */
export function addressColumns(address: AddressInput | null) {
  // Every key is present even for a null address, so an update overwrites old values instead of
  // skipping them. `??` replaces only null and undefined, so a coordinate of 0 is kept.
  return {
    country_code: address?.countryCode ?? null,
    city_id: address?.cityId ?? null,
    city_name: address?.cityName ?? null,
    district_id: address?.districtId ?? null,
    district_name: address?.districtName ?? null,
    neighborhood_id: address?.neighborhoodId ?? null,
    neighborhood_name: address?.neighborhoodName ?? null,
    address_detail: address?.addressDetail ?? null,
    geo_lat: address?.geo?.lat ?? null,
    geo_lng: address?.geo?.lng ?? null,
  };
}

/** A sign-up's fields, checked; its catalogue choices still need `resolveProfileReferences`. */
export interface Registration {
  name: string;
  surname: string;
  displayName: string;
  gender: string;
  email: string | null;
  phone: string | null;
  /** Exactly as typed: a password is never trimmed. */
  password: string;
  bio: string | null;
  choices: ProfileReferences;
}

/** Checks a sign-up form in the order the form shows its fields; a 422 names the first field at fault. */
export function parseRegistration(b: RegisterBody): Registration {
  const name = requiredText(b.name, labels.name);
  const surname = requiredText(b.surname, labels.surname);
  const displayName = requiredText(b.displayName, labels.displayName);
  // Only presence is checked here. The value is checked further down by `parseGender`, so a
  // missing gender is reported before a password error and an unknown one after it.
  const genderText = requiredText(b.gender, labels.gender);
  const password = b.password ?? '';
  const confirmation = b.password_confirmation ?? '';
  // Trimming serves only this emptiness test; the comparison and the returned value use the
  // password as typed.
  if (password.trim() === '') throw fieldError('password', m.passwordRequired);
  if (confirmation.trim() === '')
    throw fieldError('password_confirmation', { tr: 'Şifre tekrarı gerekli.', en: 'Password confirmation is required.' });
  if (password !== confirmation) throw fieldError('password_confirmation', m.passwordsDoNotMatch);
  const hasEmail = (b.email ?? '').trim() !== '';
  // Compared after conversion, so a field holding just the country prefix does not count as a
  // phone.
  const phoneGiven = phoneToApi((b.phone ?? '').trim()) !== '+90';
  if (!hasEmail && !phoneGiven) throw fieldError('email', m.emailOrPhoneRequired);
  const email = parseEmail(b.email);
  const phone = parsePhone(b.phone);
  // Both limits are inclusive: 8 and 1024 units pass, 7 and 1025 do not.
  if (password.length < MIN_PASSWORD_LENGTH) throw fieldError('password', m.weakPassword);
  if (password.length > MAX_PASSWORD_LENGTH) throw fieldError('password', m.passwordTooLong);
  const gender = parseGender(genderText);
  // A sign-up has no earlier values to keep, so an absent address becomes null and absent
  // interests an empty list.
  const choices: ProfileReferences = {
    address: parseAddress(b.address) ?? null,
    occupationId: b.occupationId ?? null,
    occupationName: optionalText(b.occupationName, labels.occupationName),
    interests: parseInterests(b.interests) ?? [],
  };
  const bio = optionalText(b.bio, labels.bio);
  return { name, surname, displayName, gender, email, phone, password, bio, choices };
}
