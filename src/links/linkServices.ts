/*
 * Builds the link shortener and the link preview from the app's settings, API and log, and hands
 * back the parts already wired to each other. The helpers come first because the URL part and the
 * shortener service both use them.
 */
import type { Settings } from '../settings';
import type { AppApiService } from '../api/appApiService';
import type { DebugService } from '../shell/debugService';
import { createShortlinkerHelpers, type ShortlinkerHelpers } from './shortlinkerHelpers';
import { createShortlinkerUrls, type ShortlinkerUrls } from './shortlinkerUrls';
import { createShortlinkerService, type ShortlinkerService } from './shortlinkerService';
import { createScraperCache, type ScraperCache } from './scraperCache';
import { createScraperService, type ScraperService } from './scraperService';

/** The link shortener and the link preview. */
export interface LinkServices {
  shortlinkerService: ShortlinkerService;
  shortlinkerUrls: ShortlinkerUrls;
  shortlinkerHelpers: ShortlinkerHelpers;
  scraperService: ScraperService;
  scraperCache: ScraperCache;
}

export function createLinkServices(core: {
  settings: Settings;
  appApiService: AppApiService;
  debugService: Pick<DebugService, 'log'>;
}): LinkServices {
  const shortlinkerHelpers = createShortlinkerHelpers({ shortLinkDomain: core.settings.shortlinkDomain });
  // isShortLink is passed as a bare function, so it has to work without being called on the
  // helpers object.
  const shortlinkerUrls = createShortlinkerUrls({
    appApiService: core.appApiService,
    shortlinkApiUrl: core.settings.shortlinkApiUrl,
    shortlinkToken: core.settings.shortlinkToken,
    isShortLink: shortlinkerHelpers.isShortLink,
    debugService: core.debugService,
  });
  const shortlinkerService = createShortlinkerService({
    shortlinkerUrls,
    shortlinkerHelpers,
    debugService: core.debugService,
  });
  // The scraper service and the callers get this same cache. A card that a caller adds under a
  // link is therefore found by the service without a request; a second cache would break that.
  const scraperCache = createScraperCache();
  const scraperService = createScraperService({ appApiService: core.appApiService, scraperCache });
  return { shortlinkerService, shortlinkerUrls, shortlinkerHelpers, scraperService, scraperCache };
}
