import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { DB } from './schema.js';

/**
 * A query whose shape never changes, built and compiled once per database; later runs only bind new
 * values. For the few queries every request runs (the bearer check), where building the query costs
 * more than running it. The values must appear in the compiled query in the order they are passed.
 */
export class CompiledOnce<P extends readonly unknown[], R> {
  private readonly compiled = new WeakMap<Kysely<DB>, CompiledQuery<R>>();

  constructor(private readonly build: (db: Kysely<DB>, ...params: P) => Compilable<R>) {}

  async first(db: Kysely<DB>, ...params: P): Promise<R | undefined> {
    let query = this.compiled.get(db);
    if (!query) {
      query = this.build(db, ...params).compile();
      if (query.parameters.length !== params.length || query.parameters.some((value, i) => value !== params[i])) {
        throw new Error(`CompiledOnce: the query binds its values otherwise than given: ${query.sql}`);
      }
      this.compiled.set(db, query);
    }
    const { rows } = await db.executeQuery(CompiledQuery.raw(query.sql, [...params]) as CompiledQuery<R>);
    return rows[0];
  }
}
