import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startTestServer, type TestServer, type TestServerOptions } from '@ardena/server/testing';
import { initI18n } from '../../../src/core/i18n/i18n';
import { loadLanguageFileFromDisk } from '../../../src/core/i18n/nodeResources';
import { MemoryFileAccess } from '../../../src/core/storage/MemoryFileAccess';
import { NodeFileAccess } from '../../../src/core/storage/NodeFileAccess';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { LocalManager } from '../../../src/core/utils/LocalManager';

/** Starts the real server and points the client's configuration at it. */
export async function startAccountServer(options: TestServerOptions = {}, clientEnv: Record<string, string> = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  EnvSource.set({ API_BASE_URL: server.url, ...clientEnv });
  return server;
}

/** The client's texts in English, without a saved choice. */
export async function initEnglish(): Promise<void> {
  let saved: string | null = null;
  await initI18n({
    loadResources: loadLanguageFileFromDisk,
    deviceLanguages: ['en'],
    preferences: { get: () => saved, set: (v) => void (saved = v) },
  });
}

/** Opens a fresh device store, in memory or in a folder (to reopen it later). */
export async function openStore(folder?: string): Promise<void> {
  await LocalManager.close();
  await LocalManager.init({ files: folder ? new NodeFileAccess(folder) : new MemoryFileAccess(), durable: false });
}

export function tempFolder(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

let counter = 0;
/** A fresh e-mail address and Turkish mobile number. */
export function freshContacts(): { email: string; phone: string } {
  counter += 1;
  const digits = String(crypto.randomInt(0, 100_000_000)).padStart(8, '0');
  return { email: `komsu${counter}.${crypto.randomBytes(3).toString('hex')}@example.com`, phone: `+905${counter % 10}${digits}` };
}

async function post(server: TestServer, route: string, body: unknown, method = 'POST', token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      'x-forwarded-for': `10.9.${counter % 250}.${crypto.randomInt(1, 250)}`,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${route} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/** An existing account, created straight against the server. */
export interface SeededAccount {
  id: number;
  email: string;
  phone: string;
  username: string;
  password: string;
  token: string;
}

export async function seedAccount(server: TestServer, password = 'secret12'): Promise<SeededAccount> {
  const { email, phone } = freshContacts();
  await post(server, '/api/verify/initial', { identifier: email, for: 'registration' });
  const verified = await post(server, '/api/verify/confirm', { identifier: email, code: server.codes.lastCodeFor(email) });
  const reply = await post(server, '/api/register', {
    name: 'Ayşe',
    surname: 'Yılmaz',
    displayName: 'Ayşe Y.',
    gender: 'female',
    email,
    password,
    password_confirmation: password,
    ticket: verified.ticket,
  });
  const token = reply.token as string;
  // A second contact is added the way a resident adds it: the code of the new phone and the password.
  await post(server, '/api/verify/initial', { identifier: phone, for: 'contact_change' });
  await post(server, '/api/profile', { phone, code: server.codes.lastCodeFor(phone), current_password: password }, 'PUT', token);
  const user = reply.user as { id: number; username: string };
  return { id: user.id, email, phone, username: user.username, password, token };
}

/** A small real PNG on disk, standing for a picked photo. */
export async function writeTinyPng(folder: string): Promise<string> {
  const file = path.join(folder, 'photo.png');
  const bytes = await sharp({ create: { width: 24, height: 16, channels: 3, background: { r: 31, g: 78, b: 121 } } }).png().toBuffer();
  fs.writeFileSync(file, bytes);
  return file;
}

/** Stands in for the platform codec: the file's bytes as Base64. */
export async function fileToBase64(file: string): Promise<string> {
  return fs.readFileSync(file).toString('base64');
}
