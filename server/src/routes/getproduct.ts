/*
 * A Fastify plugin that adds no routes and resolves at once.
 */
import type { FastifyInstance } from 'fastify';

export default async function getproduct(app: FastifyInstance): Promise<void> {
  void app;
}
