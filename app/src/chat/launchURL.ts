import { Linking } from 'react-native';

import { debugLog, describeError } from '../core/log';

/** Hands a link target to the platform, outside the app. */
export async function _launchURL(target: string): Promise<void> {
  if (!(await Linking.canOpenURL(target))) throw new Error(`Could not launch ${target}`);
  await Linking.openURL(target);
}

/** A link tap: a target that cannot be opened is reported to the debug console only. */
export function openLink(target: string): void {
  _launchURL(target).catch((error: unknown) =>
    debugLog(
      error instanceof Error && error.message.startsWith('Could not launch')
        ? error.message
        : describeError(error),
    ),
  );
}
