// Runs inside the server's host process: residents and their conversations straight into the database, since
// signing up a thousand residents through the API would spend the bench's minutes on password hashing.
import type { TestServer } from '@ardena/server/testing';
import { AccountRepository } from '../../server/src/modules/accounts/AccountRepository.ts';
import { ChatRepository } from '../../server/src/modules/chats/ChatRepository.ts';
import { chatKeyOf } from '../../server/src/modules/chats/chatKey.ts';

export interface Seeded {
  users: Array<{ id: number; token: string }>;
}

export default async function seed(server: TestServer, args: { residents: number }): Promise<Seeded> {
  const { db, engine } = server.app.ctx.database;
  const now = new Date().toISOString();
  const tag = Math.random().toString(36).slice(2, 8);
  const accounts = new AccountRepository(db);
  const users: Seeded['users'] = [];
  for (let i = 0; i < args.residents; i++) {
    const row = await db
      .insertInto('users')
      .values({
        username: `bench_${tag}_${i}`,
        name: 'Deniz',
        surname: 'Kaya',
        display_name: `Komşu ${i}`,
        gender: 'female',
        password_hash: 'not-a-real-hash',
        interests: '[]',
        roles: '[]',
        badges: '[]',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    users.push({ id: row.id, token: await accounts.issueToken(row.id, now) });
  }
  const chats = new ChatRepository(db, engine);
  for (let i = 0; i + 1 < users.length; i += 2) await chats.ensureChat(chatKeyOf(users[i]!.id, users[i + 1]!.id), now);
  return { users };
}
