/*
 * A route plugin that registers nothing; `void app` merely marks the parameter as used.
 */
import type { FastifyInstance } from 'fastify';

export default async function getabsensi(app: FastifyInstance): Promise<void> {
  void app;
}
