import { TransportError } from '../../../core/network/TransportError';
import { UserModel } from '../../models/UserModel';
import { isJsonObject, type JsonObject } from '../../models/userJsonFields';

/** Reads one of the application's own files by its path under the public folder, e.g. "assets/mock/auth/users.json". */
export type AssetLoader = (path: string) => Promise<string>;

export const MOCK_USERS_ASSET = 'assets/mock/auth/users.json';
export const MOCK_RESPONSES_ASSET = 'assets/mock/auth/auth_responses.json';

const NOT_INITIALIZED = 'Mock data not initialized. Call initialize() first.';

function runsInNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof proc?.versions?.node === 'string';
}

// The start-up load and the graph's own data source read the same files: one download serves both.
const fetchedAssets = new Map<string, Promise<string>>();

/** Fetches an asset relative to the page's base address; a failed download is tried again next time. */
export const fetchAssetLoader: AssetLoader = (path) => {
  let pending = fetchedAssets.get(path);
  if (!pending) {
    pending = downloadAsset(path);
    fetchedAssets.set(path, pending);
    pending.catch(() => fetchedAssets.delete(path));
  }
  return pending;
};

async function downloadAsset(path: string): Promise<string> {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  let response: Response;
  try {
    response = await fetch(`${base.endsWith('/') ? base : `${base}/`}${path}`);
  } catch (failure) {
    // fetch rejects only when the server cannot be reached at all.
    throw new TransportError('connectionError', `${path}: ${describeFailure(failure)}`);
  }
  if (!response.ok)
    throw new TransportError('badResponse', `${path}: HTTP ${response.status}`, { status: response.status });
  return response.text();
}

/** Reads an asset from the app's public folder on disk (Node: tests and tools). */
export const diskAssetLoader: AssetLoader = async (path) => {
  // A computed specifier keeps the bundler from pulling Node's file system into the browser build.
  const fsModule = 'node:fs/promises';
  const { readFile } = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
  const publicDir = new URL('../../../../public/', import.meta.url);
  return readFile(new URL(path, publicDir), 'utf8');
};

/** Disk under Node (tests, including jsdom ones), fetch in the browser. */
export const defaultAssetLoader: AssetLoader = (path) =>
  runsInNode() ? diskAssetLoader(path) : fetchAssetLoader(path);

function describeFailure(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The demonstration accounts, loaded from the application's files. */
export class MockAuthDataSource {
  private _users: UserModel[] | undefined;
  private _responses: JsonObject | undefined;

  /** @param verificationCodes codes sent, by e-mail address or phone number */
  constructor(
    private readonly verificationCodes: Map<string, string> = new Map(),
    private readonly loadAsset: AssetLoader = defaultAssetLoader,
  ) {}

  async initialize(): Promise<void> {
    let users: UserModel[];
    try {
      const parsed: unknown = JSON.parse(await this.loadAsset(MOCK_USERS_ASSET));
      if (!Array.isArray(parsed)) throw new TypeError('users file is not a JSON array');
      users = parsed.map((entry, index) => {
        if (!isJsonObject(entry)) throw new TypeError(`user ${index} is not a JSON object`);
        return UserModel.fromJson(entry);
      });
    } catch (failure) {
      // An unreachable server is a connection failure for whatever waits on these files, not a broken file.
      if (failure instanceof TransportError && failure.kind === 'connectionError') throw failure;
      throw new Error(`Failed to load mock users: ${describeFailure(failure)}`);
    }
    let responses: JsonObject;
    try {
      const parsed: unknown = JSON.parse(await this.loadAsset(MOCK_RESPONSES_ASSET));
      if (!isJsonObject(parsed)) throw new TypeError('responses file is not a JSON object');
      responses = parsed;
    } catch (failure) {
      if (failure instanceof TransportError && failure.kind === 'connectionError') throw failure;
      throw new Error(`Failed to load mock responses: ${describeFailure(failure)}`);
    }
    this._users = users;
    this._responses = responses;
  }

  get users(): readonly UserModel[] {
    if (!this._users) throw new Error(NOT_INITIALIZED);
    return this._users;
  }

  get responses(): JsonObject {
    if (!this._responses) throw new Error(NOT_INITIALIZED);
    return this._responses;
  }

  /** The first user in file order whose e-mail address or phone number is exactly this value. */
  findUserByEmailOrPhone(value: string): UserModel {
    const user = this.users.find((u) => u.email === value || u.phone === value);
    if (!user) throw new Error('User not found');
    return user;
  }

  findUserById(id: number): UserModel | null {
    return this._users?.find((u) => u.id === id) ?? null;
  }

  /** The demonstration reset only checks the code; the new password is kept nowhere. */
  async setNewPassword(params: { emailOrPhone: string; code: string }): Promise<JsonObject> {
    if (!this._users) throw new Error(NOT_INITIALIZED);
    const expected = this.verificationCodes.get(params.emailOrPhone);
    if (expected === undefined || expected !== params.code) throw new Error('Invalid verification code');
    this.findUserByEmailOrPhone(params.emailOrPhone);
    this.verificationCodes.delete(params.emailOrPhone);
    const canned = this.responses['setNewPassword'];
    return isJsonObject(canned) ? { ...canned } : { success: true, message: 'Password updated successfully' };
  }
}

/** Start-up check that the demonstration files are present and valid; the instance is thrown away. */
export async function loadDemoAccountsAtStartup(loadAsset: AssetLoader = defaultAssetLoader): Promise<void> {
  await new MockAuthDataSource(new Map(), loadAsset).initialize();
}
