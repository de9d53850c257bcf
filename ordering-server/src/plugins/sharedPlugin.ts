/**
 * Marks a plugin as shared with its parent: its decorators and hooks reach the whole app instead of
 * staying inside its own encapsulated context (what the fastify-plugin package does, with no package).
 */
import type { FastifyPluginAsync } from 'fastify';

export function sharedPlugin<Options extends Record<string, unknown>>(plugin: FastifyPluginAsync<Options>): FastifyPluginAsync<Options> {
  Object.defineProperty(plugin, Symbol.for('skip-override'), { value: true });
  return plugin;
}
