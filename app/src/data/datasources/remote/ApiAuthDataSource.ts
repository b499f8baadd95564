/*
 * Translates account operations into HTTP requests and returns the decoded reply objects. Each
 * method builds the body with the field names of its endpoint, sends it through the shared client
 * and passes the reply through one check that it is a JSON object. Nothing is kept between calls:
 * methods that act for a signed-in user take the token as a parameter and send it in the headers.
 * Errors from the client reach the caller unchanged.
 */
import type { AxiosInstance } from 'axios';
import { bearerHeaders } from '../../../core/network/bearerHeaders';
import { createApiClient } from '../../../core/network/createApiClient';
import { EnvManager } from '../../../core/utils/EnvManager';
import type { AddressModel } from '../../models/AddressModel';
import { isJsonObject, type JsonObject } from '../../models/userJsonFields';

/** Values of a registration request; empty contact fields are left out of the body. */
export interface RegisterRequest {
  name: string;
  surname: string;
  displayName: string;
  gender: string;
  email?: string;
  phone?: string;
  password: string;
  passwordConfirmation: string;
  occupationId?: number;
  occupationName?: string;
  address?: AddressModel;
  bio?: string;
  interests?: readonly number[];
  roles?: readonly string[];
  /** Handed out by the code check; proves to the server that this device confirmed the code. */
  ticket?: string;
}

/** Values of a profile update; the photos are Base64 pictures, absent when unchanged. */
export interface UpdateProfileRequest {
  name?: string;
  surname?: string;
  displayName?: string;
  email?: string;
  phone?: string;
  gender?: string;
  bio?: string;
  occupationId?: number;
  occupationName?: string;
  address?: AddressModel;
  interests?: readonly number[];
  avatarBase64?: string;
  coverBase64?: string;
  /**
   * Travels in the request headers and is not part of the body.
   */
  token: string;
  /** Sent only for a change of e-mail or phone. */
  code?: string;
  currentPassword?: string;
}

// The code endpoints are fixed; their configuration keys only show up in the configuration block.
const REQUEST_CODE_PATH = '/api/verify/initial';
const VERIFY_CODE_PATH = '/api/verify/confirm';
const CHANGE_PASSWORD_PATH = '/api/password/change';
const PROFILE_PATH = '/api/profile';

/**
 * Turns an unexpected reply into a clear TypeError at the boundary. Null and lists are named
 * separately in the message because typeof reports "object" for both.
 */
function body(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new TypeError(`Expected a JSON object in the response, got ${data === null ? 'null' : Array.isArray(data) ? 'a list' : typeof data}`);
  return data;
}

/** The backend's account endpoints; answers are returned as decoded JSON objects. */
export class ApiAuthDataSource {
  private readonly client: AxiosInstance;

  constructor(client: AxiosInstance = createApiClient()) {
    this.client = client;
  }

  async login(params: { password: string; identifier: string }): Promise<JsonObject> {
    // The identifier is sent under the name "login", while the code endpoints below call the same
    // kind of value "identifier".
    const response = await this.client.post(EnvManager.loginPath, { login: params.identifier, password: params.password });
    return body(response.data);
  }

  async register(params: RegisterRequest): Promise<JsonObject> {
    const payload: JsonObject = {
      name: params.name,
      surname: params.surname,
      displayName: params.displayName,
      gender: params.gender,
    };
    // These two tests drop an empty string as well as undefined. The optional fields further down
    // are compared with undefined, so an empty bio or an empty interests list is still sent.
    if (params.email) payload.email = params.email;
    if (params.phone) payload.phone = params.phone;
    payload.password = params.password;
    payload.password_confirmation = params.passwordConfirmation;
    if (params.occupationId !== undefined) payload.occupationId = params.occupationId;
    if (params.occupationName !== undefined) payload.occupationName = params.occupationName;
    if (params.address) payload.address = params.address.toJson();
    if (params.bio !== undefined) payload.bio = params.bio;
    // The copy turns the read-only list of the request into a plain array owned by the payload.
    if (params.interests !== undefined) payload.interests = [...params.interests];
    if (params.roles !== undefined) payload.roles = [...params.roles];
    if (params.ticket !== undefined) payload.ticket = params.ticket;
    const response = await this.client.post(EnvManager.registerPath, payload);
    return body(response.data);
  }

  async logout(token: string): Promise<JsonObject> {
    // The second argument of post is the body, so undefined has to hold its place for the headers
    // to land in the configuration argument.
    const response = await this.client.post(EnvManager.logoutPath, undefined, { headers: bearerHeaders(token) });
    // Sign-out has nothing to say; an empty reply is as good as an object.
    return response.data === '' || response.data === undefined ? {} : body(response.data);
  }

  async getCurrentUser(token: string): Promise<JsonObject> {
    const response = await this.client.get(EnvManager.getCurrentUserPath, { headers: bearerHeaders(token) });
    return body(response.data);
  }

  async requestCode(params: { purpose: string; identifier: string }): Promise<JsonObject> {
    // The purpose goes out under the field name "for".
    const response = await this.client.post(REQUEST_CODE_PATH, { identifier: params.identifier, for: params.purpose });
    return body(response.data);
  }

  async verifyCode(params: { code: string; identifier: string }): Promise<JsonObject> {
    const response = await this.client.post(VERIFY_CODE_PATH, { identifier: params.identifier, code: params.code });
    return body(response.data);
  }

  /**
   * Works without a token: the request identifies the account by e-mail or phone and carries the
   * code with it.
   */
  async setNewPassword(params: { code: string; emailOrPhone: string; newPassword: string }): Promise<JsonObject> {
    const response = await this.client.post(EnvManager.setNewPasswordPath, {
      emailOrPhone: params.emailOrPhone,
      code: params.code,
      newPassword: params.newPassword,
    });
    return body(response.data);
  }

  /**
   * For a signed-in user, who gives the current password instead of a code. The body uses
   * underscore names such as current_password, unlike the reset request above with its
   * newPassword.
   */
  async changePassword(params: { currentPassword: string; newPassword: string; confirmation: string; token: string }): Promise<JsonObject> {
    const response = await this.client.post(
      CHANGE_PASSWORD_PATH,
      { current_password: params.currentPassword, password: params.newPassword, password_confirmation: params.confirmation },
      { headers: bearerHeaders(params.token) },
    );
    return body(response.data);
  }

  async updateProfile(params: UpdateProfileRequest): Promise<JsonObject> {
    // JSON drops undefined values, so absent fields are turned into null to keep their keys in the
    // body. A call that sets just the name still sends email, phone, bio and the others as null.
    // The roles are null in every update, since the request type has no field for them. The
    // occupation id is spelled occupation_id here but occupationId at registration.
    const payload: JsonObject = {
      name: params.name ?? null,
      surname: params.surname ?? null,
      displayName: params.displayName ?? null,
      email: params.email ?? null,
      phone: params.phone ?? null,
      gender: params.gender ?? null,
      bio: params.bio ?? null,
      occupation_id: params.occupationId ?? null,
      occupationName: params.occupationName ?? null,
      address: params.address ? params.address.toJson() : null,
      interests: params.interests ? [...params.interests] : null,
      roles: null,
    };
    // Photos break the null pattern: an absent or empty picture leaves its key out altogether. The
    // Base64 text is sent under avatarUrl and coverUrl, although it is picture data and not an
    // address.
    if (params.avatarBase64) payload.avatarUrl = params.avatarBase64;
    if (params.coverBase64) payload.coverUrl = params.coverBase64;
    // Left out entirely when undefined, so an ordinary update carries neither a code nor a
    // password key.
    if (params.code !== undefined) payload.code = params.code;
    if (params.currentPassword !== undefined) payload.current_password = params.currentPassword;
    const response = await this.client.put(PROFILE_PATH, payload, { headers: bearerHeaders(params.token) });
    return body(response.data);
  }
}
