/*
 * Registers no routes; the async function resolves without touching the server instance.
 */
import type { FastifyInstance } from 'fastify';

export default async function getcategory(app: FastifyInstance): Promise<void> {
  void app;
}
