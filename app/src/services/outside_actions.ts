import { links } from '../platform/links';
import { logFailure } from '../util/debug_log';
import { whatsappNumber } from '../util/format';
import { outsideActionsTexts } from './outside_actions_texts';

const { crisisMessage } = outsideActionsTexts;

/** Shows a short message to the user (the caller's snack bar). */
export type ShowMessage = (text: string) => void;

/**
 * Host of the messaging service's click-to-chat link, a build-time setting.
 * The app relies only on the form host + "/" + number + "?text=".
 */
const messagingHost = (process.env.EXPO_PUBLIC_WHATSAPP_HOST || 'https://wa.me').replace(/\/+$/, '');

/**
 * The messaging app's own scheme, which no browser handles: the web link is
 * opened only when the phone has an app for it (WhatsApp or WhatsApp
 * Business; their packages are named in the manifest's <queries>).
 */
const messagingAppLink = 'whatsapp://send';

/** Builds a link and opens it; false when building throws, opening throws or nothing opened it. */
async function tryOpen(build: () => string, open: (url: string) => Promise<boolean>): Promise<boolean> {
  try {
    return (await open(build())) === true;
  } catch (error) {
    logFailure('Bağlantı açılamadı: ', error);
    return false;
  }
}

/**
 * The number as it goes into a `tel:` or `sms:` link: white space taken out
 * and everything else percent-encoded, so that no character of a stored
 * number ("?", "&", "#", "+") can end the number or add to the link's query.
 */
function linkNumber(number: string): string {
  return encodeURIComponent(number.replace(/\s+/g, ''));
}

/** Opens the phone's dialler on the number. */
export async function callNumber(number: string, showMessage: ShowMessage): Promise<void> {
  // A computer's browser takes the link and does nothing: say so, with the number.
  if (!links.canDial()) {
    showMessage(outsideActionsTexts.cannotDialNumber(number));
    return;
  }
  const opened = await tryOpen(() => `tel:${linkNumber(number)}`, (url) => links.open(url));
  if (!opened) showMessage(outsideActionsTexts.callFailed(number));
}

/** Opens the SMS app to the number with the crisis message filled in. */
export async function sendText(number: string, showMessage: ShowMessage): Promise<void> {
  // A computer's browser has nothing to hand an SMS to.
  const opened =
    links.canDial() &&
    (await tryOpen(
      () => `sms:${linkNumber(number)}?body=${encodeURIComponent(crisisMessage)}`,
      (url) => links.open(url),
    ));
  if (!opened) showMessage(outsideActionsTexts.messageFailed(number));
}

/**
 * Opens the messaging app on the number with the crisis message. The link
 * never opens in the browser; when no app takes it, the SMS app is tried
 * instead, provided the calling screen is still shown.
 */
export async function sendWhatsApp(
  number: string,
  showMessage: ShowMessage,
  isStillShown: () => boolean = () => true,
): Promise<void> {
  const opened = await tryOpen(
    () => `${messagingHost}/${whatsappNumber(number)}?text=${encodeURIComponent(crisisMessage)}`,
    (url) => links.openInAppOnly(url, messagingAppLink),
  );
  if (!opened && isStillShown()) await sendText(number, showMessage);
}
