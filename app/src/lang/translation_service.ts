/** One locale and no keys: every text in the app is written as it shows. */
export class TranslationService {
  readonly keys: Record<string, Record<string, string>> = { en_US: {} };
}

export const SUPPORTED_LOCALES = ['en_US'] as const;

const DEPRECATED_LANGUAGE_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language code of a locale tag, with deprecated codes mapped to current ones ("iw-IL" gives "he"). */
export function languageCodeOf(locale: string | undefined | null): string | undefined {
  if (!locale) return undefined;
  const code = locale.split(/[-_]/)[0]!.toLowerCase();
  if (!code) return undefined;
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}
