import { Injectable, signal } from '@angular/core';
import { App } from '@capacitor/app';
import { DeviceService } from './device.service';
import { inject } from '@angular/core';

/** Whether the app is in the foreground, so polls can rest while the phone is in a pocket. */
@Injectable({ providedIn: 'root' })
export class AppVisibilityService {
  private readonly device = inject(DeviceService);
  private readonly visibleState = signal(
    typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  readonly visible = this.visibleState.asReadonly();

  constructor() {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        this.visibleState.set(document.visibilityState !== 'hidden'),
      );
    }
    if (this.device.isNative()) {
      void App.addListener('appStateChange', ({ isActive }) => this.visibleState.set(isActive));
    }
  }
}
