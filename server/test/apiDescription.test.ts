/*
 * Compares the routes the server really registers with the OpenAPI document it publishes. The
 * onRoute callback fills routes while the server starts, and the document is then fetched over
 * HTTP as a client would get it. The tests walk through the recorded routes and look each one up
 * in the document, so a new route is covered without being added to a list here.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing.js';

/** The API description must cover the whole API: a route added without a schema fails here. */
describe('API description', () => {
  let server: TestServer;
  const routes: RouteOptions[] = [];
  let doc: any;

  beforeAll(async () => {
    // The callback must be handed over at start, since routes are registered then; one attached
    // later would miss them.
    server = await startTestServer({ deps: { onRoute: (route) => void routes.push(route) } });
    doc = await (await fetch(`${server.url}/api/openapi.json`)).json();
  });
  afterAll(() => server.close());

  const methodsOf = (route: RouteOptions) => (Array.isArray(route.method) ? route.method : [route.method]);
  // Fastify writes parameters with a colon and OpenAPI with braces: /cities/:cityId/districts
  // becomes /cities/{cityId}/districts.
  const openApiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
  // A route without a schema counts as not hidden. It therefore stays in the comparison and is
  // reported below.
  const hidden = (route: RouteOptions) => (route.schema as { hide?: boolean } | undefined)?.hide === true;
  // Fastify answers HEAD for every GET by itself; those copies are not separate operations.
  const apiRoutes = () => routes.filter((r) => !hidden(r) && !(methodsOf(r).includes('HEAD') && routes.some((g) => g.url === r.url && methodsOf(g).includes('GET'))));

  it('is an OpenAPI 3 document that sees the account, reference and health routes', () => {
    expect(doc.openapi).toMatch(/^3\./);
    const paths = Object.keys(doc.paths);
    for (const path of ['/api/health', '/api/login', '/api/me', '/api/profile', '/api/locations/cities/{cityId}/districts', '/password/reset']) {
      expect(paths).toContain(path);
    }
  });

  it('lists every registered route with a reply schema for success and for refusals', () => {
    // Guards against an empty pass: if no routes were recorded, the loop below would find nothing
    // missing.
    expect(apiRoutes().length).toBeGreaterThan(10);
    const missing: string[] = [];
    for (const route of apiRoutes()) {
      for (const method of methodsOf(route)) {
        // The optional lookup turns an undescribed route into an empty set of responses, so it
        // lands in missing instead of throwing, and one run names all the gaps.
        const operation = doc.paths[openApiPath(route.url)]?.[method.toLowerCase()];
        const responses = Object.entries((operation?.responses ?? {}) as Record<string, any>);
        const success = responses.find(([status, r]) => /^2/.test(status) && r.content?.['application/json']?.schema);
        // A 4xx reply counts only if its schema has a message property, the field in which
        // refusals carry their text.
        const refusal = responses.find(([status, r]) => /^4/.test(status) && r.content?.['application/json']?.schema?.properties?.message);
        if (!success || !refusal) missing.push(`${method} ${route.url}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('keeps out only what is not JSON: the document itself, the live WebSocket, the client script and pages, stored pictures', () => {
    const kept = routes.filter(hidden).map((r) => r.url);
    // Hiding another route under /api/ leaves its URL in this filtered list and fails the test, so
    // leaving a route out of the document takes a deliberate change here.
    expect(kept.filter((url) => url.startsWith('/api/') && url !== '/api/openapi.json' && url !== '/api/live')).toEqual([]);
    expect(kept).toContain('/env.js');
  });

  it('marks the routes that need a sign-in', () => {
    expect(doc.paths['/api/me'].get.security).toEqual([{ bearer: [] }]);
    expect(doc.paths['/api/login'].post.security).toBeUndefined();
  });
});
