import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { channelDescriptionRoutes } from './channel_descriptions';
import { bannerRoutes } from './banners';
import { blogRoutes } from './blog';
import { channelRoutes } from './channels';
import { homeRoutes } from './home';
import { houseAdRoutes } from './house_ads';
import { installRoutes } from './install';
import { notificationRoutes } from './notifications';
import { placesRoutes } from './places';
import { reelRoutes } from './reels';
import { requestRoutes } from './requests';
import { settingsRoutes } from './settings';
import { walletRoutes } from './wallet';
import { vastRoutes } from './vast';

/** Every module here is mounted under /api/v2; a new area is one more entry. */
export const apiRoutes: readonly RouteModule[] = [
  settingsRoutes,
  authRoutes,
  installRoutes,
  channelRoutes,
  channelDescriptionRoutes,
  placesRoutes,
  houseAdRoutes,
  bannerRoutes,
  homeRoutes,
  accountRoutes,
  vastRoutes,
  blogRoutes,
  reelRoutes,
  walletRoutes,
  requestRoutes,
  notificationRoutes,
];
