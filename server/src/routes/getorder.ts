/*
 * A Fastify plugin that registers no routes and resolves at once.
 */
import type { FastifyInstance } from 'fastify';

export default async function getorder(app: FastifyInstance): Promise<void> {
  void app;
}
