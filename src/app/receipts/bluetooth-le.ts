import { Injectable } from '@angular/core';
import { BleClient, type BleService } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';

export interface BluetoothDevice {
  deviceId: string;
  name?: string;
}

/**
 * The Bluetooth LE calls that printing needs. On a device they go through the Capacitor plugin; in a browser
 * the plugin's own web layer speaks Web Bluetooth, which only Chrome and its kin have (not iPhone browsers).
 */
@Injectable({ providedIn: 'root' })
export class BluetoothLe {
  /** Whether either path exists here; where none does, a receipt is printed through the browser. */
  available(): boolean {
    return Capacitor.isNativePlatform() || (typeof navigator !== 'undefined' && 'bluetooth' in navigator);
  }

  initialize(): Promise<void> {
    return BleClient.initialize();
  }

  /** The system's device chooser, showing every device and asking access to these services. */
  requestDevice(optionalServices: string[]): Promise<BluetoothDevice> {
    return BleClient.requestDevice({ optionalServices });
  }

  /** Whether a device chosen at an earlier run can be reached again without the chooser. */
  async known(deviceId: string): Promise<boolean> {
    try {
      return (await BleClient.getDevices([deviceId])).some((device) => device.deviceId === deviceId);
    } catch {
      return false;
    }
  }

  connect(deviceId: string): Promise<void> {
    return BleClient.connect(deviceId);
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return BleClient.getServices(deviceId);
  }

  /** The link's packet size; null where the platform does not tell (a browser). */
  async mtu(deviceId: string): Promise<number | null> {
    if (!Capacitor.isNativePlatform()) {
      return null;
    }
    try {
      return await BleClient.getMtu(deviceId);
    } catch {
      return null;
    }
  }

  write(deviceId: string, service: string, characteristic: string, bytes: Uint8Array, withResponse: boolean): Promise<void> {
    const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return withResponse
      ? BleClient.write(deviceId, service, characteristic, value)
      : BleClient.writeWithoutResponse(deviceId, service, characteristic, value);
  }

  async disconnect(deviceId: string): Promise<void> {
    await BleClient.disconnect(deviceId).catch(() => undefined);
  }
}
