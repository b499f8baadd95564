import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { badRequest, notFound } from '../../http/errors.js';
import type { Texts } from '../../http/i18n.js';
import { ReferenceRepository } from './ReferenceRepository.js';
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

const named = { type: 'object', required: ['id', 'name'], properties: { id: { type: 'integer' }, name: { type: 'string' } } } as const;
const listReply = (key: string, item: object) => ({
  200: { type: 'object', required: [key], properties: { [key]: { type: 'array', items: item } } },
});
const idParam = (name: string) => ({ type: 'object', required: [name], properties: { [name]: { type: 'string' } } });

function cacheable(reply: FastifyReply): void {
  reply.header('cache-control', REFERENCE_CACHE_CONTROL);
}

export const referenceRoutes: FastifyPluginAsync = async (app) => {
  const repo = new ReferenceRepository(app.ctx.database.db);
  // The list files may have gained entries since the database was seeded.
  await syncLists(app.ctx.database.db);

  app.get('/api/locations/cities', { schema: { response: listReply('cities', named) } }, async (_request, reply) => {
    cacheable(reply);
    return { cities: await repo.listCities() };
  });

  app.get<{ Params: { cityId: string } }>(
    '/api/locations/cities/:cityId/districts',
    {
      schema: {
        params: idParam('cityId'),
        response: listReply('districts', { ...named, required: ['id', 'city_id', 'name'], properties: { ...named.properties, city_id: { type: 'integer' } } }),
      },
    },
    async (request, reply) => {
      const cityId = parseId(request.params.cityId, texts.badCityId);
      if (!(await repo.findCity(cityId))) throw notFound(texts.cityNotFound);
      cacheable(reply);
      return { districts: await repo.listDistricts(cityId) };
    },
  );

  app.get<{ Params: { districtId: string } }>(
    '/api/locations/districts/:districtId/neighborhoods',
    {
      schema: {
        params: idParam('districtId'),
        response: listReply('neighborhoods', {
          ...named,
          required: ['id', 'district_id', 'name'],
          properties: { ...named.properties, district_id: { type: 'integer' } },
        }),
      },
    },
    async (request, reply) => {
      const districtId = parseId(request.params.districtId, texts.badDistrictId);
      if (!(await repo.findDistrict(districtId))) throw notFound(texts.districtNotFound);
      cacheable(reply);
      return { neighborhoods: await repo.listNeighborhoods(districtId) };
    },
  );

  // "interest" in the singular is the key the client reads.
  app.get('/api/interests', { schema: { response: listReply('interest', named) } }, async (_request, reply) => {
    cacheable(reply);
    return { interest: await repo.listInterests() };
  });

  app.get('/api/occupations', { schema: { response: listReply('occupations', named) } }, async (_request, reply) => {
    cacheable(reply);
    return { occupations: await repo.listOccupations() };
  });
};
