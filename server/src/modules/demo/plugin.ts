import type { FastifyPluginAsync } from 'fastify';
import { DEFAULT_DEMO_PASSWORD } from '../../config.js';
import { seedDemoNeighbourhood } from './seed.js';

/** On the first start with an empty database (outside production), fills it with the demo neighbourhood. */
export const demoSeed: FastifyPluginAsync = async (app) => {
  const { config } = app.ctx;
  if (!config.demoSeed) return;
  const started = performance.now();
  try {
    const result = await seedDemoNeighbourhood(app.ctx, config.demoPassword);
    if (!result) return;
    // The default is printed in the README anyway; a password of one's own never reaches the log.
    const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? `the password "${DEFAULT_DEMO_PASSWORD}"` : 'the password set in DEMO_PASSWORD';
    app.log.info(
      { residents: result.residents, posts: result.posts, pictures: result.pictures, ms: Math.round(performance.now() - started) },
      `Demo neighbourhood ready: sign in as ${result.signIn} with ${password}`,
    );
  } catch (err) {
    app.log.error({ err }, 'demo neighbourhood could not be seeded; starting without it');
  }
};
