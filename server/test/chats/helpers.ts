import type { TestServer } from '../../src/testing.js';
import { call, registerUser } from '../accounts/helpers.js';

export interface Resident {
  id: number;
  token: string;
  displayName: string;
}

/** Registers a resident and returns what the chat tests need of him. */
export async function resident(server: TestServer, displayName = 'Komşu'): Promise<Resident> {
  const { user, token } = await registerUser(server, undefined, { displayName });
  return { id: user.id, token, displayName };
}

export const keyOf = (a: Resident, b: Resident) => `${Math.min(a.id, b.id)}_${Math.max(a.id, b.id)}`;

/** Sends a message through the REST interface and returns the stored message. */
export async function sendRest(server: TestServer, from: Resident, to: Resident, text: string): Promise<any> {
  const res = await call(server, 'POST', `/api/chats/${keyOf(from, to)}/messages`, { token: from.token, body: { text } });
  if (res.status !== 201) throw new Error(`send failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.message;
}
