import { Injectable } from '@angular/core';
import { UploadFile } from '../api/multipart';

/** The picture types the picker offers. */
export const PICKABLE_IMAGE_TYPES = 'image/jpeg,image/png,image/webp';

/**
 * Lets the customer choose one picture from the phone. A file input works in the browser and in the
 * native web view alike (the shell routes it to the system's photo picker). Each pick uses a fresh
 * input, so nothing of an earlier selection lingers. The `accept` list is only a hint to the system
 * picker: callers still check the type and size of what comes back.
 */
@Injectable({ providedIn: 'root' })
export class ImagePickerService {
  /** Resolves the chosen picture, or null when the customer cancelled. */
  pick(accept = PICKABLE_IMAGE_TYPES): Promise<UploadFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file ? { name: file.name, type: file.type, size: file.size, blob: file } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
