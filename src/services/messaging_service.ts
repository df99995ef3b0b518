import type { FuelHistoryKey } from '../configs/constants';
import { errorMessage } from '../lib/error_message';
import { logDebug } from '../platform/debug_log';
import { hasGooglePlayServices } from '../platform/firebase_app';
import {
  initializeLocalNotifications,
  showLocalNotification,
} from '../platform/local_notifications';
import { onForegroundMessage, subscribeToTopic, unsubscribeFromTopic } from '../platform/messaging';

/** The weekly push message that announces new fuel prices goes to this topic. */
const newPriceTopic = 'new_price_available';

/** The topic of the messages sent when the price of one fuel changes: `price_gasolinaRegular`. */
export function priceTopicOf(fuel: FuelHistoryKey): string {
  return `price_${fuel}`;
}

function logFailure(what: string) {
  return (error: unknown) => logDebug(`${what}: ${errorMessage(error)}`);
}

function subscribe(topic: string): void {
  subscribeToTopic(topic).catch(logFailure(`The topic ${topic} was not subscribed`));
}

function showPriceNotification(title: string | null, body: string | null): void {
  showLocalNotification({ title, body }).catch(logFailure('A price notification was not shown'));
}

/**
 * Announces new prices: the weekly topic and the topics of the fuels the driver chose, shown as
 * a notification in the foreground.
 */
export class MessagingService {
  // Topics can be followed only where push messages arrive, which init finds out.
  #canFollowTopics = false;

  /**
   * Local notifications are always prepared; push messages need Google Play services, so without
   * them (and on every platform but Android) no topic is ever subscribed. `priceAlerts` are the
   * fuels whose price changes the driver asked to hear of.
   */
  async init(priceAlerts: readonly FuelHistoryKey[] = []): Promise<void> {
    this.#canFollowTopics = false;
    const isPlayServicesAvailable = await hasGooglePlayServices();
    await initializeLocalNotifications();
    if (isPlayServicesAvailable) this.#initFirebaseMessaging(priceAlerts);
  }

  /** Starts or stops the messages on one fuel's price changes; nothing where none can arrive. */
  async followPriceAlert(fuel: FuelHistoryKey, isFollowed: boolean): Promise<void> {
    if (!this.#canFollowTopics) return;
    const topic = priceTopicOf(fuel);
    await (isFollowed ? subscribeToTopic(topic) : unsubscribeFromTopic(topic));
  }

  #initFirebaseMessaging(priceAlerts: readonly FuelHistoryKey[]): void {
    this.#canFollowTopics = true;
    // Not waited for: start-up goes on, and a failed subscription is tried again at the next start.
    subscribe(newPriceTopic);
    priceAlerts.forEach((fuel) => subscribe(priceTopicOf(fuel)));
    onForegroundMessage(({ title, body }) => showPriceNotification(title, body));
  }
}
