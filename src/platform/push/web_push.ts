import { UnavailablePush } from './push_port';

/**
 * In a browser the app has no Firebase messaging set-up (no service worker,
 * no VAPID key): the port reports push as unavailable and the push service
 * logs that and goes on.
 */
export class WebPush extends UnavailablePush {
  constructor() {
    super('Push messages are not available in the browser.');
  }
}
