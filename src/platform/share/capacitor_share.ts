import { Share } from '@capacitor/share';
import { logDebug } from '../../core/log';
import type { ShareOutcome, SharePort, ShareRequest } from './share';

/** How the plugin rejects a chooser the member closed (Android). */
const kCanceledMessage = 'Share canceled';

/** The device's share sheet through the Capacitor plugin. */
export class CapacitorShare implements SharePort {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      if (!(await Share.canShare()).value) return 'failed';
      await Share.share({ text: request.text, title: request.subject, dialogTitle: request.dialogTitle });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.message === kCanceledMessage) return 'dismissed';
      logDebug('[Share] Share sheet failed: ' + String(e));
      return 'failed';
    }
  }
}
