import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class AudioService {
  /** Plays an app asset; resolves when playback started, rejects when it could not. */
  play(src: string, volume = 1): Promise<void> {
    const audio = new Audio(src);
    audio.volume = volume;
    return audio.play();
  }
}
