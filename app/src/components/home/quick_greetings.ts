type Env = Record<string, string | undefined>;

const env = (): Env => (import.meta as { env?: Env }).env ?? {};

/** A greeting picture's full address; one given without a host is on the service's own host, which also serves the app. */
function onServiceHost(path: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : (globalThis as { location?: { href?: string } }).location?.href;
  return base ? new URL(path, base).href : path;
}

export interface QuickGreeting {
  /** The button's picture. */
  icon: string;
  /** The picture a greeting like carries, a build setting. */
  imgUrl: string;
  testId: string;
}

/** The three quick greetings of a home card: kiss, emoji, hi. */
export function quickGreetings(e: Env = env()): QuickGreeting[] {
  return [
    { icon: 'assets/img/home/icon_kiss.png', imgUrl: onServiceHost(e.VITE_QUICK_GREET_KISS_URL || 'assets/img/home/greet_kiss.png'), testId: 'card-quick-kiss' },
    { icon: 'assets/img/home/icon_emoji.png', imgUrl: onServiceHost(e.VITE_QUICK_GREET_EMOJI_URL || 'assets/img/home/greet_emoji.png'), testId: 'card-quick-emoji' },
    { icon: 'assets/img/home/icon_hi.png', imgUrl: onServiceHost(e.VITE_QUICK_GREET_HI_URL || 'assets/img/home/greet_hi.png'), testId: 'card-quick-hi' },
  ];
}
