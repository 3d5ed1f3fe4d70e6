// The device sheet's state: the list, a sign-out in flight, and the texts shown
// when either fails. No React here; the view reads it through subscribe/getState.
import { showError, showSuccess } from '../../constants/constant';
import type { AuthDevice } from '../../model/auth_device';
import { DeviceSessionService } from '../../services/device_session_service';
import { observableValue, type Listener } from '../../utils/observable';

export const loadFailedText = 'Unable to load devices. Please try again.';
export const logoutFailedText = 'Unable to logout device. Please try again.';
export const defaultMaxDevices = 3;

export interface ManageActiveDevicesState {
  readonly _loading: boolean;
  readonly _busy: boolean;
  readonly _error: string | undefined;
  readonly _devices: readonly AuthDevice[];
}

/** Asks the user whether to sign `device` out; true only for a clear yes. */
export type ConfirmLogout = (device: AuthDevice) => Promise<boolean>;

export class ManageActiveDevicesController {
  private readonly store = observableValue<ManageActiveDevicesState>({
    _loading: true,
    _busy: false,
    _error: undefined,
    _devices: [],
  });
  disposed = false;

  constructor(private readonly confirm: ConfirmLogout) {}

  readonly subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  readonly getState = (): ManageActiveDevicesState => this.store.value;

  private set(patch: Partial<ManageActiveDevicesState>): void {
    if (this.disposed) return;
    this.store.value = { ...this.store.value, ...patch };
  }

  async _load(): Promise<void> {
    this.set({ _loading: true, _error: undefined });
    try {
      const devices = await DeviceSessionService.fetchDevices();
      if (this.disposed) return;
      this.set({ _devices: devices, _loading: false });
    } catch {
      if (this.disposed) return;
      // The service's own text stays out of the sheet.
      this.set({ _loading: false, _error: loadFailedText });
    }
  }

  async _logoutDevice(device: AuthDevice): Promise<void> {
    if (this.store.value._busy || device.id === undefined) return;
    const yes = await this.confirm(device);
    if (!yes || this.disposed) return;
    this.set({ _busy: true });
    try {
      await DeviceSessionService.logoutDevice(device.id);
      if (this.disposed) return;
      showSuccess('Device signed out');
      await this._load();
    } catch {
      if (this.disposed) return;
      showError(logoutFailedText);
    }
    this.set({ _busy: false });
  }

  dispose(): void {
    this.disposed = true;
  }
}
