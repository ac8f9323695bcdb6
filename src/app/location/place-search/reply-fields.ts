// How a field of a geocoder's reply is read: the services leave fields out, send null, or send
// numbers where text is expected, and every reader treats those the same way.

/** The text of a reply field: absent and null give the empty text. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The first of the values that is present (an empty text counts as present), else the empty text. */
export function firstPresent(...values: unknown[]): string {
  const found = values.find((v) => v !== null && v !== undefined);
  return text(found);
}

export function firstNonEmpty(...values: unknown[]): string {
  return values.map(text).find((v) => v !== '') ?? '';
}

export function joinNonEmpty(...values: unknown[]): string {
  return values
    .map(text)
    .filter((v) => v !== '')
    .join(', ');
}
