// Settings and content: GET /home (categories and app settings) and GET /welcome.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { type JsonObject, ok, originOf, withAbsoluteAssets } from '../http';

export function registerContentRoutes(api: FastifyInstance, { store }: ServerContext): void {
  api.get('/home', async (request) => {
    // Read on each request, so changes to the stored state show up in the next answer. A set
    // `homeData` replaces the assembled answer whole.
    const { content } = store.state;
    let data = content.homeData;
    if (data === undefined) {
      const home: JsonObject = {};
      // An undefined part is left out of the answer, so with both missing the app receives an
      // empty object.
      if (content.categories !== undefined) home.categories = content.categories;
      if (content.settings !== undefined) home.settings = content.settings;
      data = home;
    }
    return ok(withAbsoluteAssets(data, originOf(request)));
  });

  api.get('/welcome', async (request) =>
    ok(withAbsoluteAssets(store.state.content.welcome, originOf(request))),
  );
}
