/*
 * A Fastify plugin that registers no routes and resolves at once.
 */
import type { FastifyInstance } from 'fastify';

export default async function getstock(app: FastifyInstance): Promise<void> {
  void app;
}
