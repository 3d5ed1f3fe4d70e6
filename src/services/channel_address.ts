// A channel opened by its address ("/channel/<id>") has no list behind it: it
// does here what the list does before it pushes the player, with the channel's
// first streaming link standing in for the viewer's choice.
import { isAdFree } from '../constants/ads/ad_free';
import { ensureAuthSessionLoaded } from '../constants/api_constants';
import { showError } from '../constants/constant';
import { screenTypeForLinkType, type Program } from '../model/program';
import { pushOnRoot, type ProgramDetailVideoParams } from '../navigation/app_navigator';
import { debugLog } from '../utils/debug_log';
import {
  isInBuildExternalOpening,
  isStreamingLinkWebView,
  resolvedProgramStreamUrl,
  resolvedStreamingLinkUrl,
} from '../utils/opening_type';
import { jsonText, user, type JsonMap } from './auth_session';
import { ChannelAccess } from './channel_access';
import { channelDetailFailed, fetchChannelDetail, postChannelView } from './channel_detail';
import { countChannelOpening, InterstitialAdCounter } from './interstitial_counter';
import { openInBuildExternalPlayer } from './link_players';
import { whenSubscriptionStatusKnown } from './subscription_status';

export type ChannelAddressOutcome =
  /** Open the player with these inputs. */
  | { kind: 'open'; params: ProgramDetailVideoParams }
  /** The access rule refused; its dialog is already shown. */
  | { kind: 'refused' }
  /** Nothing to play; the message is already shown. */
  | { kind: 'failed' }
  /** The link belonged to the web player, which has been opened and closed again. */
  | { kind: 'web' };

export const noStreamLinksSignedIn = 'No stream links available for this channel.';
export const noStreamLinksGuest = 'Please log in to see stream links.';
export const noValidWebLink = 'This channel has no valid web link.';
export const noValidStreamLink = 'This channel has no valid stream link.';

interface ChosenLink {
  readonly isWeb: boolean;
  readonly resolved: string;
  readonly linkType: string;
  readonly logged: unknown;
}

/** The first streaming link; a channel without any plays its own link. */
function chooseLink(program: Program, links: readonly JsonMap[]): ChosenLink | undefined {
  const first = links[0];
  if (first) {
    return {
      isWeb: isStreamingLinkWebView(first),
      resolved: resolvedStreamingLinkUrl(first) ?? '',
      linkType: jsonText(first.type),
      logged: first.link,
    };
  }
  const own = resolvedProgramStreamUrl(program.link, program.openingType, program.webLink);
  if (own === undefined) return undefined;
  return {
    isWeb: isInBuildExternalOpening(program.openingType),
    resolved: own,
    linkType: program.linkType ?? '',
    logged: program.link,
  };
}

/** The interstitial due on this opening, if any; settles when it is done. */
async function countOpening(): Promise<void> {
  if (isAdFree()) {
    debugLog('Redirect because configuration is off');
    return;
  }
  if (!countChannelOpening()) return;
  await new Promise<void>((resolve) => {
    new InterstitialAdCounter().showInterstitialAds(resolve);
  });
}

/** The view report never stops an opening; a count only on 200. */
async function reportView(id: number): Promise<number | undefined> {
  try {
    return await postChannelView(id);
  } catch {
    return undefined;
  }
}

export async function resolveChannelAddress(id: number): Promise<ChannelAddressOutcome> {
  try {
    await ensureAuthSessionLoaded();
  } catch (error) {
    // The detail call reads the store again and ends with its own message.
    debugLog('[PLAYER] stored session not read: ', error);
  }
  await whenSubscriptionStatusKnown();

  let detail;
  try {
    detail = await fetchChannelDetail(id, '[PLAYER] channel detail fetch failed: ');
  } catch {
    showError(channelDetailFailed);
    return { kind: 'failed' };
  }
  const { program, related } = detail.detail;

  const access = ChannelAccess.check(program.accessLevel);
  if (access !== 'allowed') {
    // The address opens on the root stack, so the sign-up page goes there too.
    ChannelAccess.showGateDialog({ push: () => pushOnRoot('SignUpPage') }, access);
    return { kind: 'refused' };
  }

  const link = chooseLink(program, detail.streamingLinks);
  if (!link) {
    showError(user.email !== '' ? noStreamLinksSignedIn : noStreamLinksGuest);
    return { kind: 'failed' };
  }

  debugLog('program link is ', link.logged);
  const views = await reportView(id);
  await countOpening();

  if (link.resolved === '') {
    showError(link.isWeb ? noValidWebLink : noValidStreamLink);
    return { kind: 'failed' };
  }
  if (link.isWeb) {
    await openInBuildExternalPlayer(link.resolved, { linkType: link.linkType });
    return { kind: 'web' };
  }
  return {
    kind: 'open',
    params: {
      id,
      title: program.title,
      url: link.resolved,
      screenType: screenTypeForLinkType(link.linkType),
      streamingLinks: detail.streamingLinks,
      related: related.filter((r) => ChannelAccess.isVisibleForCountry(r.countries, r.isUniversal)),
      totalUniqueViews: views !== undefined ? String(views) : program.totalUniqueViews,
      description: program.description ?? '',
    },
  };
}
