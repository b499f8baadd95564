// Runs inside the server's host process: finds the district with the longest neighbourhood list, the heaviest
// reference reply a resident's address form asks for.
import type { TestServer } from '@ardena/server/testing';

export default async function largestNeighbourhoodList(server: TestServer): Promise<{ districtId: number; count: number }> {
  const row = await server.app.ctx.database.db
    .selectFrom('neighborhoods')
    .select(['district_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .groupBy('district_id')
    .orderBy('n', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return { districtId: Number(row.district_id), count: Number(row.n) };
}
