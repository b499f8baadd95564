import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import { badRequest, notFound } from '../../http/errors.js';
import type { Texts } from '../../http/i18n.js';
import { PreparedReply } from '../../http/preparedReply.js';
import { replies } from '../../http/schemas.js';
import { ReferenceRepository } from './ReferenceRepository.js';
import {
  CitiesReply,
  CityParams,
  DistrictParams,
  DistrictsReply,
  InterestsReply,
  NeighborhoodsReply,
  NotModified,
  OccupationsReply,
} from './schemas.js';
import { syncLists } from './seed.js';

/** The lists change only with a server release, so clients and proxies may keep them for a day. */
export const REFERENCE_CACHE_CONTROL = 'public, max-age=86400';

const texts = {
  badCityId: { tr: 'Şehir numarası geçersiz.', en: 'The city id is not valid.' },
  badDistrictId: { tr: 'İlçe numarası geçersiz.', en: 'The district id is not valid.' },
  cityNotFound: { tr: 'Şehir bulunamadı.', en: 'City not found.' },
  districtNotFound: { tr: 'İlçe bulunamadı.', en: 'District not found.' },
} satisfies Record<string, Texts>;

/** Reads a decimal id from the path; anything else is the client's mistake, not a lookup. */
function parseId(raw: string, invalid: Texts): number {
  if (!/^[0-9]{1,12}$/.test(raw)) throw badRequest(invalid);
  return Number(raw);
}

/**
 * Each list prepared once per process, on its first request. Only lists that exist get an entry, so the
 * cache holds at most one per city and district, whatever ids callers try.
 */
class PreparedLists {
  private readonly lists = new Map<string, Promise<PreparedReply>>();

  has(key: string): boolean {
    return this.lists.has(key);
  }

  get(key: string, load: () => Promise<unknown>): Promise<PreparedReply> {
    let prepared = this.lists.get(key);
    if (!prepared) {
      prepared = load().then((value) => PreparedReply.of(value));
      // A failed load is not kept: the next request tries again.
      prepared.catch(() => this.lists.delete(key));
      this.lists.set(key, prepared);
    }
    return prepared;
  }
}

/** A list's reply schemas: the list, or 304 for a client that holds it. */
const listReplies = <T extends TSchema>(list: T) => replies({ 200: list, 304: NotModified });

export const referenceRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const repo = new ReferenceRepository(app.ctx.database.db);
  const lists = new PreparedLists();
  // The list files may have gained entries since the database was seeded.
  await syncLists(app.ctx.database.db);

  /** Sends the prepared list under `key`, preparing it from `load` on first use. */
  const send = async (request: FastifyRequest, reply: FastifyReply, key: string, load: () => Promise<unknown>) =>
    (await lists.get(key, load)).send(request, reply, REFERENCE_CACHE_CONTROL);

  app.get('/api/locations/cities', { schema: { response: listReplies(CitiesReply) } }, (request, reply) =>
    send(request, reply, 'cities', async () => ({ cities: await repo.listCities() })),
  );

  app.get(
    '/api/locations/cities/:cityId/districts',
    { schema: { params: CityParams, response: listReplies(DistrictsReply) } },
    async (request, reply) => {
      const cityId = parseId(request.params.cityId, texts.badCityId);
      const key = `districts:${cityId}`;
      if (!lists.has(key) && !(await repo.findCity(cityId))) throw notFound(texts.cityNotFound);
      return send(request, reply, key, async () => ({ districts: await repo.listDistricts(cityId) }));
    },
  );

  app.get(
    '/api/locations/districts/:districtId/neighborhoods',
    { schema: { params: DistrictParams, response: listReplies(NeighborhoodsReply) } },
    async (request, reply) => {
      const districtId = parseId(request.params.districtId, texts.badDistrictId);
      const key = `neighborhoods:${districtId}`;
      if (!lists.has(key) && !(await repo.findDistrict(districtId))) throw notFound(texts.districtNotFound);
      return send(request, reply, key, async () => ({ neighborhoods: await repo.listNeighborhoods(districtId) }));
    },
  );

  app.get('/api/interests', { schema: { response: listReplies(InterestsReply) } }, (request, reply) =>
    send(request, reply, 'interests', async () => ({ interest: await repo.listInterests() })),
  );

  app.get('/api/occupations', { schema: { response: listReplies(OccupationsReply) } }, (request, reply) =>
    send(request, reply, 'occupations', async () => ({ occupations: await repo.listOccupations() })),
  );
};
