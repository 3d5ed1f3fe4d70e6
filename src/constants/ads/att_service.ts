// Tracking-authorisation status, handed to the Meta network at start-up.
import { trackingAuthorization } from '../../platform/tracking_authorization';
import type { TrackingStatus } from '../../platform/tracking_authorization/types';

export class AttService {
  static status: TrackingStatus = 'notDetermined';

  /**
   * The status is stored only after the platform answers, so a rejected request passes its error
   * on and leaves the previous status, at first 'notDetermined', in place.
   */
  static async requestIfNeeded(): Promise<TrackingStatus> {
    AttService.status = await trackingAuthorization.requestIfNeeded();
    return AttService.status;
  }

  static get isAuthorized(): boolean {
    return AttService.status === 'authorized';
  }
}
