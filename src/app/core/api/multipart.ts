/** A picked file: what the multipart uploads need of it. */
export interface UploadFile {
  name: string;
  type: string;
  size: number;
  blob: Blob;
}

/** One text part per field whose value is not null or absent, in the body's order; booleans as words. */
export function appendFields(form: FormData, body: object): void {
  for (const [key, value] of Object.entries(body)) {
    if (value === null || value === undefined) continue;
    form.append(key, String(value));
  }
}

export function appendProof(form: FormData, file: UploadFile): void {
  form.append('proof', file.blob, file.name);
}
