// One signed-in device of the account, as the device list sends it.
import { jsonText, type JsonMap } from '../services/auth_session';

/** The value of the first key present (not null) of `keys`. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

export class AuthDevice {
  /** The service's id of the device session, used in the sign-out path; none when it sent none. */
  readonly id: unknown;
  readonly deviceId: string;
  readonly name: string;
  /** Lower case. */
  readonly platform: string;
  readonly appVersion: string | undefined;
  readonly isCurrent: boolean;

  constructor(fields: {
    id?: unknown;
    deviceId: string;
    name: string;
    platform: string;
    appVersion?: string;
    isCurrent: boolean;
  }) {
    this.id = fields.id;
    this.deviceId = fields.deviceId;
    this.name = fields.name;
    this.platform = fields.platform;
    this.appVersion = fields.appVersion;
    this.isCurrent = fields.isCurrent;
  }

  static fromJson(json: JsonMap): AuthDevice {
    const id = json.id;
    const deviceId = firstPresent(json, ['device_id', 'deviceId']);
    const name = firstPresent(json, ['device_name', 'name', 'device']);
    const appVersion = json.app_version;
    return new AuthDevice({
      id: id === null ? undefined : id,
      deviceId: jsonText(deviceId),
      name: name === undefined ? 'Unknown Device' : jsonText(name),
      platform: jsonText(json.platform).toLowerCase(),
      appVersion:
        appVersion === undefined || appVersion === null ? undefined : jsonText(appVersion),
      // Only the JSON boolean counts.
      isCurrent: ['is_current', 'is_current_device', 'current'].some((k) => json[k] === true),
    });
  }

  /** The same device, marked as this one. */
  asCurrent(): AuthDevice {
    return new AuthDevice({ ...this, isCurrent: true });
  }

  get isAndroid(): boolean {
    return this.platform.includes('android');
  }

  get isIos(): boolean {
    return this.platform.includes('ios') || this.platform.includes('iphone');
  }
}
