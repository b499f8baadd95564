import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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

export const referenceRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const repo = new ReferenceRepository(app.ctx.database.db);
  const lists = new PreparedLists();
  // The list files may have gained entries since the database was seeded.
  await syncLists(app.ctx.database.db);

  app.get(
    '/api/locations/cities',
    { schema: { response: replies({ 200: CitiesReply, 304: NotModified }) } },
    async (request, reply) => {
      const prepared = await lists.get('cities', async () => ({ cities: await repo.listCities() }));
      return prepared.send(request, reply, REFERENCE_CACHE_CONTROL);
    },
  );

  app.get(
    '/api/locations/cities/:cityId/districts',
    { schema: { params: CityParams, response: replies({ 200: DistrictsReply, 304: NotModified }) } },
    async (request, reply) => {
      const cityId = parseId(request.params.cityId, texts.badCityId);
      const key = `districts:${cityId}`;
      if (!lists.has(key) && !(await repo.findCity(cityId))) throw notFound(texts.cityNotFound);
      const prepared = await lists.get(key, async () => ({ districts: await repo.listDistricts(cityId) }));
      return prepared.send(request, reply, REFERENCE_CACHE_CONTROL);
    },
  );

  app.get(
    '/api/locations/districts/:districtId/neighborhoods',
    { schema: { params: DistrictParams, response: replies({ 200: NeighborhoodsReply, 304: NotModified }) } },
    async (request, reply) => {
      const districtId = parseId(request.params.districtId, texts.badDistrictId);
      const key = `neighborhoods:${districtId}`;
      if (!lists.has(key) && !(await repo.findDistrict(districtId))) throw notFound(texts.districtNotFound);
      const prepared = await lists.get(key, async () => ({ neighborhoods: await repo.listNeighborhoods(districtId) }));
      return prepared.send(request, reply, REFERENCE_CACHE_CONTROL);
    },
  );

  app.get(
    '/api/interests',
    { schema: { response: replies({ 200: InterestsReply, 304: NotModified }) } },
    async (request, reply) => {
      const prepared = await lists.get('interests', async () => ({ interest: await repo.listInterests() }));
      return prepared.send(request, reply, REFERENCE_CACHE_CONTROL);
    },
  );

  app.get(
    '/api/occupations',
    { schema: { response: replies({ 200: OccupationsReply, 304: NotModified }) } },
    async (request, reply) => {
      const prepared = await lists.get('occupations', async () => ({ occupations: await repo.listOccupations() }));
      return prepared.send(request, reply, REFERENCE_CACHE_CONTROL);
    },
  );
};
