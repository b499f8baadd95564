import type { Generated } from 'kysely';

/** A resident's account. Texts are ISO-8601 UTC times; lists are JSON text. */
export interface UsersTable {
  id: Generated<number>;
  /** Lower-case, unique; a sign-in identifier besides e-mail and phone. */
  username: string;
  name: string;
  surname: string;
  display_name: string;
  /** Unique case-insensitively (index on lower(email)). */
  email: string | null;
  /** API form "+90" and ten digits; unique. */
  phone: string | null;
  gender: string;
  /** File name under the media folder; URLs are built per request from the public URL. */
  avatar_media: string | null;
  cover_media: string | null;
  country_code: string | null;
  city_id: number | null;
  city_name: string | null;
  district_id: number | null;
  district_name: string | null;
  neighborhood_id: number | null;
  neighborhood_name: string | null;
  address_detail: string | null;
  geo_lat: number | null;
  geo_lng: number | null;
  occupation_id: number | null;
  occupation_name: string | null;
  bio: string | null;
  interests: string;
  roles: string;
  badges: string;
  profile_visibility: string | null;
  contact_visibility: string | null;
  display_mode: string | null;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

/** One bearer token per sign-in; only its SHA-256 is kept. Deleting the row revokes it. */
export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  /** Null until first used after sign-in; updated at most hourly. */
  last_used_at: string | null;
}

/** A push token of a device, tied to the sign-in that registered it so that sign-out drops it. */
export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  auth_token_id: number;
  device_token: string;
  device_type: string;
  created_at: string;
  updated_at: string;
}

/** One-time codes; rows also serve as the history that rate limits count. */
export interface VerificationCodesTable {
  id: Generated<number>;
  /** Lower-case e-mail address or phone in API form. */
  identifier: string;
  purpose: string;
  code_hash: string;
  code_salt: string;
  /** requesterKey() of the client address that asked (raw addresses in rows from before). */
  requester_ip: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  verified_at: string | null;
  consumed_at: string | null;
  /** SHA-256 of the ticket handed to whoever confirmed the code; registration must bring it back. */
  ticket_hash: string | null;
}

/**
 * What the code limits count besides the codes themselves: every code check that did not succeed
 * ("check", also a check still running) and every request that told an address has no account
 * ("probe"). Rows older than a day are swept.
 */
export interface CodeAttemptsTable {
  id: Generated<number>;
  kind: 'check' | 'probe';
  /** The identifier a check was for; null for probes, so unknown people's addresses are not kept. */
  identifier: string | null;
  /** requesterKey() of the client address. */
  requester: string;
  created_at: string;
}

/** Tables owned by the accounts, codes and media modules. */
export interface AccountsTables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  device_tokens: DeviceTokensTable;
  verification_codes: VerificationCodesTable;
  code_attempts: CodeAttemptsTable;
}
