import { logger } from '@ostrel/logging';
import { linkOpener } from '@ostrel/platform';
import { buildSettings } from './build_settings.js';
import { describeError } from './network/describe_error.js';

/** The app's label as the chat page shows where its visitor comes from. */
const appLabel = '假腿APP';

/**
 * The address of the hosted customer-service chat page: the vendor's https address with the query
 * keys accessId, fromUrl, urlTitle and language, in this order. A missing setting fails, naming it.
 */
export function customerServiceChatUrl(): string {
  const base = buildSettings.webChatUrl();
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`the build setting VITE_WEB_CHAT_URL is not an address: ${base}`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`the build setting VITE_WEB_CHAT_URL is not an https address: ${base}`);
  }
  url.searchParams.append('accessId', buildSettings.webChatAccessId());
  url.searchParams.append('fromUrl', `https://${appLabel}`);
  url.searchParams.append('urlTitle', appLabel);
  url.searchParams.append('language', 'ZHCN');
  return url.toString();
}

/** The hotline as the pages show it. */
export function serviceHotlineDisplay(): string {
  return buildSettings.serviceHotlineDisplay();
}

/**
 * Hands the dialler a "tel:" link to the customer-service hotline; answers whether the system took
 * it. Every failure (no hotline set, no app for the link) is logged and answers false.
 */
export async function contactService(): Promise<boolean> {
  try {
    const hotline = buildSettings.serviceHotline();
    if (!/^\d+$/.test(hotline)) {
      throw new Error(`the build setting VITE_SERVICE_HOTLINE holds more than digits: ${hotline}`);
    }
    return await linkOpener().open(`tel:${hotline}`);
  } catch (error) {
    logger().e(`contact service failed! ${describeError(error)}`);
    return false;
  }
}
