// The account's signed-in devices, and signing one of them out from here.
import { ApiEndpoints, get, post, type ApiResult } from '../constants/api_constants';
import { AuthDevice } from '../model/auth_device';
import { isJsonMap, jsonText } from './auth_session';
import { DeviceIdentity } from './device_identity';

/** The list or the sign-out could not be had; `message` is the service's text, if any. */
export class DeviceSessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceSessionError';
  }
}

/**
 * Gives the error to throw, or undefined for success. Only a status of exactly false is a refusal,
 * so an answer without a status field passes.
 */
function failureOf(result: ApiResult): DeviceSessionError | undefined {
  if (
    result.interneterror !== undefined ||
    result.unauthorized === true ||
    result.status === false
  ) {
    return new DeviceSessionError(jsonText(result.message ?? result.error));
  }
  return undefined;
}

/**
 * Takes the list bare or under "devices"; any other shape reads as no devices, not as a failure.
 */
function deviceList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isJsonMap(data) && Array.isArray(data.devices)) return data.devices;
  return [];
}

export class DeviceSessionService {
  static async fetchDevices(): Promise<AuthDevice[]> {
    const result = await get('auth/devices');
    const failure = failureOf(result);
    if (failure) throw failure;
    const devices = deviceList(result.data).filter(isJsonMap).map(AuthDevice.fromJson);
    // The service's own mark wins. The installation id is looked up and compared only when no
    // entry is marked, for example when the list carries ids alone.
    if (devices.some((d) => d.isCurrent)) return devices;
    const installId = await DeviceIdentity.getOrCreateDeviceId();
    return devices.map((d) => (d.deviceId === installId ? d.asCurrent() : d));
  }

  /**
   * The service's answer is used for the failure check alone, so resolving means it was not
   * refused and a caller must catch DeviceSessionError.
   */
  static async logoutDevice(id: unknown): Promise<void> {
    const result = await post(ApiEndpoints.deviceLogout(jsonText(id)), {});
    const failure = failureOf(result);
    if (failure) throw failure;
  }
}
