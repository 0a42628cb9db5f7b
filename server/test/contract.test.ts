/*
 * Compares the routes the server registers with the contract shared with the app, in both
 * directions. `apiRoutes` registers the API on an in-memory database, records the routes through a
 * hook, closes both and hands back plain data. The first test compares methods and action names as
 * sorted strings; the second compares the keys of each form with the route's schema. Neither sends
 * a request.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contract } from '../../src/app/core/contract/contract.js';
import { api } from '../src/api.js';
import { openDatabase } from '../src/platform/db.js';

interface ObjectSchema {
  properties?: Record<string, unknown>;
  required?: readonly string[];
}

/** Every route of the API as registered: its method, its action name, and the schema of its keys or fields. */
async function apiRoutes() {
  const routes: { method: string; action: string; keys: ObjectSchema | undefined }[] = [];
  const app = Fastify({ ajv: { customOptions: { allowUnionTypes: true } } });
  const db = openDatabase(':memory:');
  app.decorate('ctx', { db, clock: () => new Date(), photoDir: '', publicUrl: 'http://localhost/', loginLimits: undefined as never });
  // Fastify runs this hook for routes registered after it, so it has to be in place before `api`
  // is registered.
  app.addHook('onRoute', (route: RouteOptions) => {
    const method = String(route.method);
    // Fastify can add a HEAD route of its own beside a GET route; counted here, it would appear as
    // an extra entry in the comparison.
    if (method !== 'HEAD') {
      const schema = route.schema as { querystring?: ObjectSchema; body?: ObjectSchema } | undefined;
      // The URL already carries the prefix, so `/api/getnotif/listnotif` is recorded as
      // `getnotif/listnotif`. If a route has a body schema, its query schema is ignored.
      routes.push({ method, action: route.url.replace(/^\/api\//, ''), keys: route.schema?.body ? schema?.body : schema?.querystring });
    }
  });
  await app.register(api, { prefix: '/api', db, apiKey: 'k'.repeat(32), requireSession: true, loginRateLimit: 30 });
  await app.close();
  db.close();
  return routes;
}

describe('the routes and the app contract', () => {
  it('serves every action of the contract, and only those, with the method the contract gives', async () => {
    const routes = await apiRoutes();
    const served = routes.map(({ method, action }) => `${method} ${action}`).sort();
    const contracted = Object.entries(contract)
      .map(([action, entry]) => `${entry.method} ${action}`)
      .sort();
    expect(served).toEqual(contracted);
  });

  it('takes each form of every action as the contract writes it: each key the app sends is known, none the route needs is missing', async () => {
    const routes = new Map((await apiRoutes()).map((route) => [route.action, route.keys]));
    // Differences are gathered and compared once at the end, so a failure lists them all.
    const drift: string[] = [];
    for (const [action, entry] of Object.entries(contract)) {
      const keys = routes.get(action);
      const declared = Object.keys(keys?.properties ?? {});
      // A declared key needs to occur in just one form, but a required key in each. With forms {a}
      // and {a, b}, a route that declares both passes if it requires a, and drifts if it requires
      // b.
      const sentAtAll = new Set<string>();
      for (const form of entry.forms) {
        const sent = Object.keys(form.entries);
        sent.forEach((key) => sentAtAll.add(key));
        for (const key of sent.filter((key) => !declared.includes(key))) {
          drift.push(`${action}: the app sends "${key}", which the route does not declare`);
        }
        for (const key of (keys?.required ?? []).filter((key) => !sent.includes(key))) {
          drift.push(`${action}: the route needs "${key}", which a form of the app leaves out`);
        }
      }
      for (const key of declared.filter((key) => !sentAtAll.has(key))) {
        drift.push(`${action}: the route declares "${key}", which the app never sends`);
      }
    }
    expect(drift).toEqual([]);
  });
});
