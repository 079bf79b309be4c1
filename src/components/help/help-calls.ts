// What the help screen asks of the platform: the clipboard, and the system browser for the maker's site.
import { bridgeMethod } from '../../bridge/bridge';
import { MAKER_WEBSITE } from '../../../common/maker';

/** Hands the text to the clipboard without waiting; a refusal is not reported. */
export function writeClipboard(text: string): void {
  navigator.clipboard?.writeText(text).catch(() => undefined);
}

/**
 * Opens the maker's website in the system browser, never in an application window (which shows
 * no address bar). Without the desktop bridge, a plain browser tab with no link back to us.
 */
export function openMakerWebsite(): void {
  const openExternal = bridgeMethod('openExternal');
  if (openExternal) {
    openExternal(MAKER_WEBSITE).catch((error: unknown) =>
      console.error('Could not open the website:', error),
    );
    return;
  }
  window.open(MAKER_WEBSITE, '_blank', 'noopener,noreferrer');
}
