import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** The phone's position service. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  /** Asks for permission where the platform needs it; resolves the permission state text. */
  async requestPermission(): Promise<string> {
    try {
      const status = await Geolocation.requestPermissions();
      // Android lets a customer grant only approximate location; a village-level fix still helps.
      return status.location === 'granted' || status.coarseLocation === 'granted'
        ? 'granted'
        : status.location;
    } catch {
      // Browsers ask when the position is read.
      return 'prompt';
    }
  }

  async currentPosition(timeoutMs: number): Promise<DevicePosition> {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: timeoutMs,
    });
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
    };
  }
}
