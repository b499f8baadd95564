/*
 * Signs users in and up, restores and ends the session, and handles codes, passwords and profile
 * changes by passing requests to a data source and turning the answers into entities or errors.
 * Replies that carry a user meet in _storeSession, which checks the record, writes token and
 * record to LocalManager and returns the entity. The token stored there is what later calls send.
 * A confirmed code may leave a ticket in memory, so verifyCode has to come before register in the
 * same instance for the sign-up to include it.
 */
import { PhoneRules } from '../../core/utils/PhoneRules';
import { AppError } from '../../core/errors/AppError';
import { ErrorHandler } from '../../core/errors/ErrorHandler';
import { t } from '../../core/i18n/i18n';
import { TransportError } from '../../core/network/TransportError';
import { debugLog } from '../../core/utils/DebugLog';
import { EnvManager } from '../../core/utils/EnvManager';
import { LocalManager } from '../../core/utils/LocalManager';
import type { UserEntity } from '../../domain/entities/UserEntity';
import type {
  AuthRepository,
  CodePurpose,
  RegisterParams,
  UpdateProfileParams,
} from '../../domain/repositories/AuthRepository';
import type { ApiAuthDataSource } from '../datasources/remote/ApiAuthDataSource';
import type { MockAuthDataSource } from '../datasources/local/MockAuthDataSource';
import { AddressModel } from '../models/AddressModel';
import { UserModel } from '../models/UserModel';
import { isJsonObject, type JsonObject } from '../models/userJsonFields';

/** Turns a local picture into the compressed Base64 text the server takes; nothing when there is none. */
export type ImageEncoder = (path: string) => Promise<string | null | undefined>;

/** Letter avatars come as SVG unless PNG is asked for, and SVG does not show everywhere. */
const LETTER_AVATAR_SERVICE = 'ui-avatars.com/api';

/** How a refusal says that an e-mail address or phone number belongs to another account. */
const TAKEN_PHRASES = ['already been taken', 'already registered', 'already exists'];

/**
 * Serves the debug log, where typeof would show null, lists and objects alike as 'object'.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

/**
 * Gives the key names without their values; a value that is no JSON object gives 'null'.
 */
function keysText(value: unknown): string {
  return isJsonObject(value) ? `(${Object.keys(value).join(', ')})` : 'null';
}

/**
 * JavaScript can throw any value, so a failure without a message is turned into text.
 */
function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Treats an empty text as absent, which lets a following ?? move on to the next choice; ?? alone
 * would keep the empty text.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The URL constructor throws on a text that is no absolute address, and that case becomes
 * undefined here.
 */
function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Upgrades plain-HTTP pictures to HTTPS, except those hosted by a backend that itself speaks plain
 * HTTP: upgrading those would point at a port that has no TLS and break every server picture.
 */
export function normalizeImageUrl(value: unknown): unknown {
  // Missing, null, empty and, after trimming, blank values all become null, which the model reads
  // as no picture.
  if (value === undefined || value === null || value === '') return null;
  // Other types are left for the model to refuse.
  if (typeof value !== 'string') return value;
  let url = value.trim();
  if (url === '') return null;
  if (url.startsWith('http://')) {
    const backend = EnvManager.apiBaseUrl;
    const backendIsHttps = backend.trim().toLowerCase().startsWith('https://');
    // An origin is scheme, host and port together, so the same host on another port counts as
    // foreign and is upgraded. The first test matters when neither address can be parsed:
    // undefined would equal undefined and pass for the same origin.
    const sameOrigin = originOf(backend) !== undefined && originOf(url) === originOf(backend);
    if (backendIsHttps || !sameOrigin) url = `https://${url.slice('http://'.length)}`;
  }
  if (url.includes(LETTER_AVATAR_SERVICE) && !url.includes('format=png')) {
    // The parameter joins an existing query with "&" and otherwise starts one with "?".
    url += url.includes('?') ? '&format=png' : '?format=png';
  }
  return url;
}

/** The account repository: server answers to entities, the session in the local store. */
/** E-mail addresses in any letter case and phones in any spelling name the same ticket. */
function ticketKey(identifier: string): string {
  // verifyCode stores under this key and _ticketFor looks up with it, so both must go through this
  // function or a ticket is not found. An "@" marks an e-mail address; other text is treated as a
  // phone number.
  const text = identifier.trim().toLowerCase();
  return text.includes('@') ? text : PhoneRules.toApi(text);
}

export class AuthRepositoryImpl implements AuthRepository {
  /** The ticket of each identifier whose code this device confirmed; the sign-up hands it back. */
  private readonly tickets = new Map<string, string>();

  /**
   * The encoder may be left out. That shows up as an error when updateProfile is given a picture
   * path, not at construction.
   */
  constructor(
    private readonly mockDataSource: MockAuthDataSource,
    private readonly apiDataSource: ApiAuthDataSource,
    private readonly imageToBase64?: ImageEncoder,
  ) {}

  async login(params: { password: string; usernameOrPhone: string }): Promise<UserEntity> {
    try {
      const body = await this.apiDataSource.login({ password: params.password, identifier: params.usernameOrPhone });
      const user = body.user;
      const token = body.token;
      // A sign-in counts when the reply has both user and token. If either is missing, the reply
      // is treated as refused credentials, with the server's message when there is one.
      if (user !== undefined && user !== null && token !== undefined && token !== null) {
        if (typeof token !== 'string') throw new TypeError('The sign-in token is not text');
        // The await belongs inside the try: without it, a rejected store write or a malformed
        // record would leave this method without passing through ErrorHandler.
        return await this._storeSession(user, token);
      }
      throw AppError.custom('error_invalid_credentials', { message: body.message ?? 'Login failed' });
    } catch (failure) {
      throw ErrorHandler.handle(failure);
    }
  }

  async register(params: RegisterParams): Promise<UserEntity> {
    try {
      // The ticket of the e-mail address is preferred and that of the phone number is the second
      // choice. With neither, the sign-up is sent with an undefined ticket.
      const body = await this.apiDataSource.register({
        name: params.name,
        surname: params.surname,
        displayName: params.displayName,
        gender: params.gender,
        email: params.email,
        phone: params.phone,
        password: params.password,
        passwordConfirmation: params.passwordConfirmation,
        occupationId: params.occupationId,
        occupationName: params.occupationName,
        address: params.address ? AddressModel.fromEntity(params.address) : undefined,
        bio: params.bio,
        interests: params.interests,
        roles: params.roles,
        ticket: this._ticketFor(params.email) ?? this._ticketFor(params.phone),
      });
      debugLog(`[AuthRepositoryImpl._apiRegister] response type=${typeName(body)} keys=${keysText(body)}`);
      debugLog(`[AuthRepositoryImpl._apiRegister] user field type=${typeName(body.user)}`);
      // The structured errors are checked before the message, as they name the field directly. The
      // message text below is the fallback for replies that describe a taken address or number in
      // words.
      this._throwIfTaken(body);
      if (body.message !== undefined && body.message !== null) {
        const message = String(body.message).toLowerCase();
        if (message.includes('email') && message.includes('already been taken')) throw AppError.emailExists();
        if (message.includes('phone') && message.includes('already been taken')) throw AppError.phoneExists();
      }
      // A reply without the success key is not refused for lacking it. Once the key is there,
      // anything other than true, null included, ends the sign-up.
      if ('success' in body && body.success !== true) {
        throw new Error(
          body.message !== undefined && body.message !== null ? String(body.message) : 'Registration failed',
        );
      }
      if (body.user !== undefined && body.user !== null) return await this._storeReturnedUser(body, '_apiRegister');
      throw new Error(nonEmptyText(body.message) ?? 'Registration failed');
    } catch (failure) {
      // A refusal by HTTP status arrives here as a thrown error, not as a body. It is first
      // checked for a taken e-mail or phone, and if that finds nothing the original failure is
      // handled.
      throw ErrorHandler.handle(this._takenFromRefusal(failure) ?? failure);
    }
  }

  async getCurrentUser(): Promise<UserEntity | null> {
    let token: string | null;
    try {
      token = LocalManager.getUserToken();
    } catch {
      // A stored token that is not text (an older or damaged store) is no session; this check never fails.
      return this._storedUser();
    }
    // With no token there is nothing to ask the server with, so the stored record, or null, is the
    // answer.
    if (token === null || token === undefined || token === '') return this._storedUser();
    try {
      const body = await this.apiDataSource.getCurrentUser(token);
      // The reply may wrap the record in "user" or be the record itself.
      const user = body.user !== undefined && body.user !== null ? body.user : body;
      // A token in the reply replaces the stored one; a missing or empty one keeps the current
      // token, so the session is not lost by the refresh.
      const newToken = nonEmptyText(body.token) ?? token;
      return await this._storeSession(user, newToken);
    } catch (failure) {
      if (failure instanceof TransportError) {
        // Just these two statuses mean that the server rejects the session, so it is removed. A
        // lost connection or a status of 500 says nothing about the token, and the stored record
        // keeps the user signed in.
        if (failure.status === 401 || failure.status === 403) {
          await this._clearSession();
          return null;
        }
        return this._storedUser();
      }
      // Failures of other types carry no status to check, so the message text decides. A malformed
      // reply, for example, raises a TypeError from the model and normally ends with the stored
      // record.
      const text = failureText(failure);
      if (['401', '403', 'Unauthorized', 'Forbidden'].some((part) => text.includes(part))) {
        await this._clearSession();
        return null;
      }
      return this._storedUser();
    }
  }

  /**
   * The local session is cleared even if the server call fails, and an error is thrown after that
   * attempt. A caller that catches it may therefore find the session already gone.
   */
  async logout(): Promise<void> {
    let failure: unknown;
    try {
      const token = LocalManager.getUserToken();
      if (token) await this.apiDataSource.logout(token);
    } catch (error) {
      failure = error;
    }
    try {
      await this._clearSession();
    } catch (error) {
      // Keeps the first failure: an error from the server call is not replaced by a later one from
      // clearing the store.
      failure ??= error;
    }
    if (failure !== undefined) throw new Error(`Logout failed: ${failureText(failure)}`);
  }

  /**
   * Failures of the data source reach the caller as they are, without the ErrorHandler step that
   * login and register have.
   */
  async requestCode(params: { purpose: CodePurpose | string; identifier: string }): Promise<string> {
    await this.apiDataSource.requestCode(params);
    return t('msg_registration_code_sent');
  }

  async verifyCode(params: { code: string; identifier: string }): Promise<string> {
    const body = await this.apiDataSource.verifyCode(params);
    // Needs the boolean true; a text "true" counts as not verified. A reply without a text ticket
    // still succeeds but leaves nothing for register to send, and a later ticket for the same
    // identifier replaces the earlier one.
    if (body.verified === true) {
      if (typeof body.ticket === 'string') this.tickets.set(ticketKey(params.identifier), body.ticket);
      return t('msg_code_verified');
    }
    if (body.message === undefined || body.message === null) throw AppError.invalidCode();
    // A refusal is told apart by its wording, in English or Turkish: a message that speaks of
    // expiry gives the expired code error, and other messages or none give the invalid code error.
    const message = String(body.message).toLowerCase();
    if (message.includes('expired') || message.includes('süresi dolmuş')) throw AppError.codeExpired();
    throw AppError.invalidCode();
  }

  /**
   * Looking a ticket up does not remove it, so a repeated sign-up from this instance sends the
   * same one again.
   */
  private _ticketFor(identifier: string | undefined): string | undefined {
    return identifier ? this.tickets.get(ticketKey(identifier)) : undefined;
  }

  async setNewPassword(params: { code: string; emailOrPhone: string; newPassword: string }): Promise<string> {
    // In mock mode the identifier and code are passed on without the new password; otherwise the
    // API receives all three values.
    if (EnvManager.isMockMode) {
      await this.mockDataSource.setNewPassword({ emailOrPhone: params.emailOrPhone, code: params.code });
    } else {
      await this.apiDataSource.setNewPassword(params);
    }
    return t('msg_password_changed');
  }

  async changePassword(params: {
    currentPassword: string;
    newPassword: string;
    confirmation: string;
  }): Promise<string> {
    const token = LocalManager.getUserToken();
    if (!token) throw new Error('No token found');
    const body = await this.apiDataSource.changePassword({ ...params, token });
    // Success is read from a numeric status inside the body. Other values raise an error with the
    // server's message or, without one, a fixed Turkish text. The stored session is left
    // unchanged.
    if (body.status === 200) return t('msg_password_changed');
    throw new Error(
      body.message !== undefined && body.message !== null ? String(body.message) : 'Şifre değiştirme başarısız',
    );
  }

  async updateProfile(params: UpdateProfileParams): Promise<UserEntity> {
    const address = AddressModel.fromEntity(params.address);
    const token = LocalManager.getUserToken();
    if (!token) throw new Error('No token found');
    // Both pictures are encoded before the request is built, so a failed encoding stops the update
    // with nothing sent. A picture without a path stays undefined.
    const avatarBase64 = await this._encodeImage(params.avatarPath);
    const coverBase64 = await this._encodeImage(params.coverPath);
    // The code and current password are added by spreading, so their keys are absent from the
    // request object when not given, instead of being present with undefined.
    const body = await this.apiDataSource.updateProfile({
      name: params.name,
      surname: params.surname,
      displayName: params.displayName,
      email: params.email,
      phone: params.phone,
      gender: params.gender,
      bio: params.bio,
      occupationId: params.occupationId,
      occupationName: params.occupationName,
      address,
      interests: params.interests,
      avatarBase64,
      coverBase64,
      token,
      ...(params.code !== undefined ? { code: params.code } : {}),
      ...(params.currentPassword !== undefined ? { currentPassword: params.currentPassword } : {}),
    });
    // This narrowed copy serves the log lines. The decision below looks at body.user itself, so a
    // user that is no object reaches _storeReturnedUser and is refused there with a TypeError.
    const user = isJsonObject(body.user) ? body.user : undefined;
    debugLog(`[AuthRepositoryImpl._apiUpdateProfile] response keys: ${keysText(body)}`);
    debugLog(`[AuthRepositoryImpl._apiUpdateProfile] response user keys: ${keysText(user)}`);
    debugLog(`[AuthRepositoryImpl._apiUpdateProfile] avatarUrl in response: ${String(user?.avatarUrl ?? null)}`);
    debugLog(`[AuthRepositoryImpl._apiUpdateProfile] coverUrl in response: ${String(user?.coverUrl ?? null)}`);
    if (body.user !== undefined && body.user !== null) return this._storeReturnedUser(body, '_apiUpdateProfile');
    throw new Error(nonEmptyText(body.message) ?? 'Profile update failed');
  }

  private async _encodeImage(path: string | undefined): Promise<string | undefined> {
    if (path === undefined || path === '') return undefined;
    if (!this.imageToBase64) throw new Error('No image encoder is configured');
    // An encoder result of null becomes undefined, the same as no picture.
    return (await this.imageToBase64(path)) ?? undefined;
  }

  /** Both a 200 body and a refused request can name the field that is already in use. */
  private _throwIfTaken(body: JsonObject): void {
    // The presence of the key is enough, whatever its text says. If both fields are named, the
    // e-mail error is raised and the phone is not mentioned.
    const errors = body.errors;
    if (errors === undefined || errors === null || !isJsonObject(errors)) return;
    if ('email' in errors) throw AppError.emailExists();
    if ('phone' in errors) throw AppError.phoneExists();
  }

  /**
   * A refused sign-up that names the e-mail or phone as taken gets the matching code: by status alone
   * every 409 would read as "e-mail exists" and every 422 as a bare validation failure.
   */
  private _takenFromRefusal(failure: unknown): AppError | undefined {
    // Needs a server answer with a JSON object as its data; for everything else undefined tells
    // the caller to keep the original failure.
    if (!(failure instanceof TransportError) || failure.kind !== 'badResponse' || !isJsonObject(failure.data))
      return undefined;
    const errors = failure.data.errors;
    if (!isJsonObject(errors)) return undefined;
    // With status 409, naming the field is enough. With other statuses the entry must also contain
    // one of the phrases: a 422 with {"phone": ["has already been taken"]} counts as taken, while
    // ["is invalid"] does not. JSON.stringify lets the same search work on a single text and on a
    // list.
    const taken = (field: string) =>
      field in errors &&
      (failure.status === 409 ||
        TAKEN_PHRASES.some((phrase) => JSON.stringify(errors[field]).toLowerCase().includes(phrase)));
    // The reply's data goes along as a copy, so the error keeps what the server said.
    if (taken('email')) return AppError.custom('error_email_exists', { ...failure.data });
    if (taken('phone')) return AppError.custom('error_phone_exists', { ...failure.data });
    return undefined;
  }

  /** Registration and profile update: the body's token wins, then the record's own, else the session has none. */
  private async _storeReturnedUser(body: JsonObject, operation: string): Promise<UserEntity> {
    const user = body.user;
    // Checked here because the log lines below read its keys and its address.
    if (!isJsonObject(user)) throw new TypeError(`The "user" of the reply is not an object`);
    debugLog(
      `[AuthRepositoryImpl.${operation}] userData normalized type=${typeName(user)} keys=${Object.keys(user).length}`,
    );
    debugLog(`[AuthRepositoryImpl.${operation}] userData.address type=${typeName(user.address)}`);
    const token = nonEmptyText(body.token) ?? nonEmptyText(user.token);
    return this._storeSession(user, token);
  }

  /** Writes token and record together and returns the entity; both writes are done on return. */
  private async _storeSession(user: unknown, token: string | undefined): Promise<UserEntity> {
    if (!isJsonObject(user)) throw new TypeError(`The user of the reply is not an object`);
    // A shallow copy, so that the token and picture changes below don't alter the reply object of
    // the caller.
    const copy: JsonObject = { ...user };
    // Placed in the record too, so the stored user data carries the same token as the token entry.
    // With no token given, one already in the record stays in force.
    if (token !== undefined) copy.token = token;
    copy.avatarUrl = normalizeImageUrl(copy.avatarUrl);
    copy.coverUrl = normalizeImageUrl(copy.coverUrl);
    // Parsing comes before the first store write: a malformed record throws here and leaves the
    // previous session as it was.
    const model = UserModel.fromJson(copy);
    const sessionToken = nonEmptyText(model.token);
    // A token left from an earlier session must not be paired with this record.
    if (sessionToken !== undefined) await LocalManager.setUserToken(sessionToken);
    else await LocalManager.removeUserToken();
    // What is stored is the model's own JSON, not the raw reply, so unknown keys are dropped and
    // _storedUser can read it back with the same fromJson.
    await LocalManager.setUserData(model.toJson());
    return model.toEntity();
  }

  private async _clearSession(): Promise<void> {
    try {
      await LocalManager.removeUserToken();
    } finally {
      // The finally block removes the record even when removing the token fails, and that failure
      // still reaches the caller.
      await LocalManager.removeUserData();
    }
  }

  /**
   * Missing, unreadable or malformed data all give null, so getCurrentUser can fall back on this
   * without handling another error.
   */
  private _storedUser(): UserEntity | null {
    try {
      const data = LocalManager.getUserData();
      return data ? UserModel.fromJson(data).toEntity() : null;
    } catch {
      return null;
    }
  }
}
