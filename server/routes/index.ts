import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';
import { authRoutes } from './auth';
import { challengeAssetRoutes } from './challenge-assets';
import { challengeContentRoutes } from './challenge-content';
import { challengeRoutes } from './challenges';
import { healthRoutes } from './health';
import { healthSourceRoutes } from './health-sources';
import { i18nRoutes } from './i18n';
import { joinRoutes } from './join';
import { meRoutes } from './me';
import { streakRoutes } from './streak';
import { teamRoutes } from './teams';
import { translationManagerRoutes } from './translation-manager';

/** Every API resource the local API serves; each module is one resource. */
export const API_ROUTES: FastifyPluginAsync<{ state: () => ApiState }>[] = [
  meRoutes,
  healthRoutes,
  healthSourceRoutes,
  authRoutes,
  challengeRoutes,
  challengeContentRoutes,
  challengeAssetRoutes,
  i18nRoutes,
  joinRoutes,
  translationManagerRoutes,
  streakRoutes,
  teamRoutes,
];
