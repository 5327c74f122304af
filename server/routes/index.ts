import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';
import { healthRoutes } from './health';
import { meRoutes } from './me';

/** Every API resource the local API serves; each module is one resource. */
export const API_ROUTES: FastifyPluginAsync<{ state: () => ApiState }>[] = [meRoutes, healthRoutes];
