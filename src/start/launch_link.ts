// The link the app was opened with, read and matched once per launch: the first paint draws its
// screen from this reading and the app's navigator opens on the same one, so the two cannot
// disagree about where the launch goes.
import { Linking } from 'react-native';

import {
  afterWelcome,
  LINK_PREFIX,
  matchPath,
  pathOf,
  pathOfUrl,
  type LaunchLink,
  type RouteName,
} from '../router/routes';

export type { LaunchLink } from '../router/routes';

/** Reads the launch link; a read that fails is a launch without a link, which opens at "/". */
export function readLaunchLink(
  read: () => Promise<string | null> = () => Linking.getInitialURL(),
): Promise<LaunchLink> {
  return new Promise<string | null>((resolve) => resolve(read())).then(linkOf, () => linkOf(null));
}

function linkOf(url: string | null): LaunchLink {
  const path = url ? pathOfUrl(url) : pathOf('welcome');
  return { url: url || `${LINK_PREFIX}${path}`, path, match: matchPath(path) };
}

/** The route the launch opens on after the welcome redirect; undefined for the not-found page. */
export function launchRouteName(
  link: LaunchLink,
  hasSeenWelcome: () => boolean,
): RouteName | undefined {
  return link.match && afterWelcome(link.match.name, hasSeenWelcome);
}
