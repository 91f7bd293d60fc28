import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, RawServerDefault } from 'fastify';

/** A plugin of routes on the server's Fastify instances, given what its routes use as its options. */
export type RoutePlugin<Options extends object = Record<never, never>> = FastifyPluginAsync<
  Options,
  RawServerDefault,
  TypeBoxTypeProvider
>;

/**
 * Lets a plugin's hooks and decorators reach the whole instance, as `fastify-plugin` does
 * (Fastify's documented "skip-override" property).
 */
export function acrossInstance<Plugin extends RoutePlugin<never>>(plugin: Plugin): Plugin {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
