import { LANGUAGE_NAMES } from '../core/i18n/languages';

/** The avatar letter: the first character of the trimmed full name in upper case, else "U". */
export function avatarInitial(user: { fullName?: string | null } | null | undefined): string {
  const name = typeof user?.fullName === 'string' ? user.fullName.trim() : '';
  const first = [...name][0];
  return first ? first.toUpperCase() : 'U';
}

/** The host name of the public website ("https://thaliyo.in/about" gives "thaliyo.in"); "" when unreadable. */
export function websiteHost(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The rows of the language section, in display order; names are written in their own script. */
export const LANGUAGE_ROWS = (['en', 'bn', 'hi'] as const).map((code) => ({
  code,
  name: LANGUAGE_NAMES[code],
}));
