/*
 * Fills an empty database with demo accounts, posts, pictures and reactions, chosen by one seeded
 * generator. seedDemoNeighbourhood resolves the places, plans posts, times and authors, renders
 * the pictures in batches, and then writes the rows in one transaction. Picture names gather in a
 * shared list as they are stored, so that a failed or superseded run can remove them. The check
 * for existing accounts comes twice, before the costly work and again inside the transaction.
 * Since the steps draw from the same generator, their order decides the content.
 */
import { sql, type Insertable } from 'kysely';
import type { AppContext } from '../../context.js';
import type { NotificationsTable } from '../notifications/tables.js';
import { hashPassword } from '../accounts/passwords.js';
import { usernameBase } from '../accounts/identifiers.js';
import { removeMedia, storeWebp } from '../media/MediaStore.js';
import { renderAvatar, renderScene } from './demoPictures.js';
import { COMMENTS, demoPosts } from './posts.js';
import { DEMO_PLACES, DEMO_RESIDENTS } from './residents.js';

/** How many posts the demo feed holds. */
export const DEMO_POST_COUNT = 200;
/** Domain of the demo residents' e-mail addresses; reserved, so no mail can ever reach anyone. */
export const DEMO_EMAIL_DOMAIN = 'demo.example';

export interface DemoSeedResult {
  residents: number;
  posts: number;
  /**
   * Counts post pictures and avatars together.
   */
  pictures: number;
  /** E-mail address of the resident the log names for signing in. */
  signIn: string;
}

// Deterministic (mulberry32): every fresh demo tells the same story; only picture names differ.
function random(seed: number): () => number {
  return () => {
    // The captured `seed` is the generator's whole state; `| 0` wraps the sum to 32 bits.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, so dividing by 2^32 gives at least 0 and less than 1.
    // Math.floor(r() * n) is therefore a valid index for a list of n > 0 entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Runs `make` over `items`, a few at a time: sharp queues work on a small thread pool anyway. */
async function inBatches<T, R>(items: T[], size: number, make: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  // Slices run one after another and Promise.all keeps their order, so out[k] belongs to items[k],
  // which the callers rely on. 30 items at size 16 make slices of 16 and 14. `size` must be above
  // zero, or `i` would not advance.
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(make))));
  return out;
}

/** A time in the resident's waking hours (07:00–23:00 in İstanbul, UTC+3), `daysAgo` before `now`. */
function wakingTime(now: number, daysAgo: number, r: () => number): number {
  const day = Math.floor((now - daysAgo * DAY) / DAY) * DAY;
  const t = day + (4 + r() * 16) * HOUR;
  // Keeps today's times in the past: at 10:00 UTC with daysAgo 0 and a draw of 0.5, t is 12:00 and
  // the result 09:55.
  return Math.min(t, now - 5 * 60_000);
}

/**
 * Fills an empty database with a living neighbourhood: about thirty residents over a few İstanbul
 * neighbourhoods, their posts with pictures, likes, comments and the notifications these cause.
 * Returns null, touching nothing, when any account exists already.
 */
export async function seedDemoNeighbourhood(ctx: AppContext, password: string): Promise<DemoSeedResult | null> {
  const { db, engine } = ctx.database;
  if (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) return null;

  const now = ctx.now();
  const r = random(20261220);
  const places = new Map<string, { cityId: number; cityName: string; districtId: number; districtName: string; neighborhoodId: number; neighborhoodName: string }>();
  for (const place of DEMO_PLACES) {
    const row = await db
      .selectFrom('neighborhoods as n')
      .innerJoin('districts as d', 'd.id', 'n.district_id')
      .innerJoin('cities as c', 'c.id', 'd.city_id')
      .select(['c.id as cityId', 'c.name as cityName', 'd.id as districtId', 'd.name as districtName', 'n.id as neighborhoodId', 'n.name as neighborhoodName'])
      .where('c.id', '=', 34)
      .where('d.name', '=', place.district)
      .where('n.name', '=', place.neighborhood)
      .executeTakeFirst();
    if (row) places.set(place.key, row);
  }
  const residents = DEMO_RESIDENTS.filter((p) => places.has(p.place));
  if (residents.length === 0) throw new Error('demo seed: none of its neighbourhoods is in the reference tables');
  const occupations = new Map((await db.selectFrom('occupations').select(['id', 'name']).execute()).map((o) => [o.name, o.id]));

  // Plan everything first, then draw the pictures, then write it all in one transaction.
  const posts = demoPosts(DEMO_POST_COUNT, r);
  // Fisher–Yates shuffle in place. It has to come before the planning below, which ties times,
  // authors and pictures to a post by its index.
  for (let i = posts.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [posts[i], posts[j]] = [posts[j]!, posts[i]!];
  }
  // Sorted oldest first, so posts are inserted in the order of their dates.
  const times = posts.map(() => wakingTime(now, r() * 28, r)).sort((a, b) => a - b);
  const authorOf = posts.map((post) => {
    const fitting = post.district ? residents.filter((p) => places.get(p.place)!.districtName === post.district) : residents;
    // Both halves fall back to all residents together, which keeps the index in range. With every
    // place found, a Kadıköy post has 12 candidates, and a draw of 0.5 takes index 6, Selin.
    return (fitting.length > 0 ? fitting : residents)[Math.floor(r() * (fitting.length || residents.length))]!;
  });
  // Seeds are drawn here, one per picture, because the jobs run concurrently: sharing `r` among
  // them would make each picture depend on which job got there first.
  const pictureJobs = posts.flatMap((post, i) => Array.from({ length: post.pictures }, () => ({ post: i, scene: post.scene, seed: Math.floor(r() * 2 ** 31) })));
  const avatarJobs = residents.map((_, i) => ({ resident: i, seed: Math.floor(r() * 2 ** 31), has: r() < 0.75 }));

  const stored: string[] = [];
  try {
    const postPictures = posts.map((): string[] => []);
    const pictureNames = await inBatches(pictureJobs, 16, async (job) => {
      const name = await storeWebp(ctx, await renderScene(job.scene, random(job.seed)));
      stored.push(name);
      return name;
    });
    // Jobs and names share their order. If post 0 has two pictures, post 1 none and post 2 one,
    // the jobs point to posts 0, 0 and 2.
    pictureJobs.forEach((job, k) => postPictures[job.post]!.push(pictureNames[k]!));
    const avatars = await inBatches(avatarJobs, 16, async (job) => {
      if (!job.has) return null;
      const name = await storeWebp(ctx, await renderAvatar(random(job.seed)));
      stored.push(name);
      return name;
    });

    // One hash serves all the accounts, so they share the password. It is made before the
    // transaction opens, which keeps that shorter.
    const passwordHash = await hashPassword(password);
    const result = await db.transaction().execute(async (trx) => {
      if (engine === 'postgres') {
        // Two servers starting on the same empty database: the second waits here, then finds residents.
        await sql`select pg_advisory_xact_lock(hashtext('ardena demo seed'))`.execute(trx);
      }
      if (await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return null;

      const userIds: number[] = [];
      for (const [i, p] of residents.entries()) {
        const place = places.get(p.place)!;
        // 40 to 340 days ago. Posts reach back less than 29 days, so every account is older than
        // its posts.
        const joined = new Date(now - (40 + r() * 300) * DAY).toISOString();
        const { id } = await trx
          .insertInto('users')
          .values({
            username: usernameBase(p.name, p.surname),
            name: p.name,
            surname: p.surname,
            display_name: `${p.name} ${p.surname}`,
            email: `${usernameBase(p.name, p.surname)}@${DEMO_EMAIL_DOMAIN}`,
            phone: null,
            gender: p.gender,
            avatar_media: avatars[i] ?? null,
            cover_media: null,
            country_code: 'TR',
            city_id: place.cityId,
            city_name: place.cityName,
            district_id: place.districtId,
            district_name: place.districtName,
            neighborhood_id: place.neighborhoodId,
            neighborhood_name: place.neighborhoodName,
            address_detail: null,
            geo_lat: null,
            geo_lng: null,
            occupation_id: occupations.get(p.occupation) ?? null,
            occupation_name: occupations.has(p.occupation) ? p.occupation : null,
            bio: p.bio,
            interests: JSON.stringify(p.interests),
            roles: '[]',
            badges: '[]',
            profile_visibility: null,
            contact_visibility: null,
            display_mode: null,
            password_hash: passwordHash,
            created_at: joined,
            updated_at: joined,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        userIds.push(id);
      }
      // Keyed by the resident object itself, which authorOf also holds; a copied object would not
      // be found.
      const idOf = new Map(residents.map((p, i) => [p, userIds[i]!]));

      const notifications: Array<Insertable<NotificationsTable>> = [];
      const tell = (recipient: number, actor: number, type: 'like' | 'comment', postId: number, at: number, commentId: number | null = null) => {
        // Likers exclude the author, but commenters may include them, and nobody is notified of
        // their own comment.
        if (recipient === actor) return;
        // What happened more than two days ago has been seen.
        notifications.push({ user_id: recipient, actor_id: actor, type, post_id: postId, comment_id: commentId, is_read: now - at > 2 * DAY ? 1 : 0, created_at: new Date(at).toISOString() });
      };

      for (const [i, post] of posts.entries()) {
        const author = idOf.get(authorOf[i]!)!;
        const place = places.get(authorOf[i]!.place)!;
        const createdAt = times[i]!;
        const stamp = new Date(createdAt).toISOString();
        // Each other user likes with a chance between 8% and 33%, about 20% on average, and at
        // most once. The length becomes likes_count, so it must match the rows inserted below.
        const likers = userIds.filter((u) => u !== author && r() < 0.08 + 0.25 * r());
        // Zero to five comments, with low counts favoured: two draws of 0.5 give 1.5, so one. The
        // same user may appear repeatedly.
        const commenters = Array.from({ length: Math.floor(r() * r() * 6) }, () => userIds[Math.floor(r() * userIds.length)]!);
        const { id: postId } = await trx
          .insertInto('posts')
          .values({
            user_id: author,
            content: post.text,
            images: JSON.stringify(postPictures[i]),
            interests: JSON.stringify(post.interests),
            city_id: place.cityId,
            city_name: place.cityName,
            district_id: place.districtId,
            district_name: place.districtName,
            neighborhood_id: place.neighborhoodId,
            neighborhood_name: place.neighborhoodName,
            likes_count: likers.length,
            comments_count: commenters.length,
            created_at: stamp,
            updated_at: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('post_interests')
          .values(post.interests.map((interestId) => ({ post_id: postId, interest_id: interestId, city_id: place.cityId, district_id: place.districtId, neighborhood_id: place.neighborhoodId, created_at: stamp })))
          .execute();
        // Reactions fall within three days of the post, mostly early, and before `now`. For a
        // ten-day-old post, draws of 0.5 and 0.4 give 0.2 × 72 hours, or 14.4 hours later.
        const after = () => createdAt + Math.min(now - createdAt, 3 * DAY) * r() * r();
        if (likers.length > 0) {
          // Times are fixed once here, so a like and its notification carry the same one.
          const likes = likers.map((u) => ({ user_id: u, at: after() }));
          await trx.insertInto('likes').values(likes.map((l) => ({ post_id: postId, user_id: l.user_id, created_at: new Date(l.at).toISOString() }))).execute();
          for (const l of likes) tell(author, l.user_id, 'like', postId, l.at);
        }
        // Sorted so that comments are inserted in the order they were written.
        const commentTimes = commenters.map(() => after()).sort((a, b) => a - b);
        for (const [k, commenter] of commenters.entries()) {
          const at = commentTimes[k]!;
          const { id: commentId } = await trx
            .insertInto('comments')
            .values({ post_id: postId, user_id: commenter, content: COMMENTS[Math.floor(r() * COMMENTS.length)]!, created_at: new Date(at).toISOString(), updated_at: null })
            .returning('id')
            .executeTakeFirstOrThrow();
          tell(author, commenter, 'comment', postId, at, commentId);
        }
      }
      // Split up because databases limit the parameters of one statement; 500 rows of seven
      // columns take 3,500.
      for (let i = 0; i < notifications.length; i += 500) {
        await trx.insertInto('notifications').values(notifications.slice(i, i + 500)).execute();
      }
      return { residents: userIds.length, posts: posts.length, pictures: stored.length, signIn: `${usernameBase(residents[0]!.name, residents[0]!.surname)}@${DEMO_EMAIL_DOMAIN}` };
    });
    // Null means accounts appeared in the meantime, so the pictures stored by this run belong to
    // no row.
    if (!result) await removeMedia(ctx, stored);
    return result;
  } catch (err) {
    // A failing cleanup is swallowed so that the caller gets the original error.
    await removeMedia(ctx, stored).catch(() => {});
    throw err;
  }
}

