import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';
import { activityRoutes } from './activities';
import { authRoutes } from './auth';
import { badgeRoutes } from './badges';
import { challengeAssetRoutes } from './challenge-assets';
import { challengeContentRoutes } from './challenge-content';
import { challengeMapRoutes } from './challenge-map';
import { challengeRoutes } from './challenges';
import { chatHubRoutes } from './chat-hub';
import { chatMessageRoutes } from './chat-messages';
import { engagementRoutes } from './engagement';
import { engagementExtrasRoutes } from './engagement-extras';
import { gifStandInRoutes } from './gif-stand-in';
import { healthRoutes } from './health';
import { healthAppRoutes } from './health-apps';
import { healthSourceRoutes } from './health-sources';
import { i18nRoutes } from './i18n';
import { joinRoutes } from './join';
import { journeyRoutes } from './journey';
import { groupBoardRoutes, leaderboardRoutes } from './leaderboards';
import { meRoutes } from './me';
import { notificationRoutes } from './notifications';
import { photoFeedRoutes } from './photo-feed';
import { participantProfileRoutes } from './participant-profiles';
import { podcastRoutes } from './podcasts';
import { popupBannerRoutes } from './popup-banners';
import { pushRoutes } from './push';
import { recipeRoutes } from './recipes';
import { registrationRoutes } from './registration';
import { profileRoutes } from './profile';
import { screenshotImportRoutes } from './screenshot-imports';
import { streakRoutes } from './streak';
import { teamRoutes } from './teams';
import { teamInvitationRoutes } from './team-invitations';
import { teamManagementRoutes } from './team-management';
import { translationManagerRoutes } from './translation-manager';
import { wellnessRoutes } from './wellness';

/** Every API resource the local API serves; each module is one resource. */
export const API_ROUTES: FastifyPluginAsync<{ state: () => ApiState }>[] = [
  meRoutes,
  healthRoutes,
  healthSourceRoutes,
  healthAppRoutes,
  authRoutes,
  challengeRoutes,
  challengeContentRoutes,
  challengeAssetRoutes,
  i18nRoutes,
  joinRoutes,
  translationManagerRoutes,
  streakRoutes,
  leaderboardRoutes,
  groupBoardRoutes,
  registrationRoutes,
  challengeMapRoutes,
  profileRoutes,
  journeyRoutes,
  wellnessRoutes,
  podcastRoutes,
  recipeRoutes,
  teamRoutes,
  teamInvitationRoutes,
  screenshotImportRoutes,
  teamManagementRoutes,
  engagementRoutes,
  photoFeedRoutes,
  activityRoutes,
  engagementExtrasRoutes,
  participantProfileRoutes,
  badgeRoutes,
  popupBannerRoutes,
  chatMessageRoutes,
  chatHubRoutes,
  gifStandInRoutes,
  notificationRoutes,
  pushRoutes,
];
