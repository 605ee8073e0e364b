import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SESSION_TTL_MS } from './auth.js';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface LimitRule {
  max: number;
  windowMs: number;
}

/** What is limited against guessing, per account (or e-mail address) and per network address. */
export interface RateLimits {
  wrongPasswordPerAccount: LimitRule;
  wrongPasswordPerAddress: LimitRule;
  codeRequestPerEmail: LimitRule;
  codeRequestPerAddress: LimitRule;
  wrongCodePerEmail: LimitRule;
  wrongCodePerAddress: LimitRule;
}

/** Settings of the stand-in service; every value can be overridden from the environment. */
export interface ServiceConfig {
  host: string;
  port: number;
  /** Port of the S3-compatible object store (0 picks a free one). */
  s3Port: number;
  /**
   * Port of the service's public web site (help and legal pages), an origin apart from the app's.
   * Unset: two above `port` (a free one when `port` is 0).
   */
  sitePort?: number;
  /** Origins of the app that may frame the site's pages and talk to them; unset: the service's own origin. */
  siteAppOrigins?: string[];
  dataDir: string;
  /** Request-signing salt; must equal the app's build setting. */
  httpSalt: string;
  /** Folder of the built app to serve at "/", when present. */
  appDist?: string;
  /** Quiet logs in tests. */
  quiet: boolean;
  /** How long a login (session token and IM token) lasts. */
  sessionTtlMs: number;
  /** Limits on guessing that differ from the defaults (tests; the "rateLimits" control changes them at run time). */
  rateLimits?: Partial<RateLimits>;
}

// Development default of the signing salt; deployments set WYN_HTTP_SALT (and the app's VITE_HTTP_SALT) instead.
export const DEV_HTTP_SALT = 'dev#Salt-0123456789';

function list(v: string | undefined): string[] | undefined {
  const items = v?.split(',').map((s) => s.trim()).filter((s) => s !== '');
  return items && items.length > 0 ? items : undefined;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    host: env.WYN_HOST ?? '127.0.0.1',
    port: Number(env.WYN_PORT ?? 8790),
    s3Port: Number(env.WYN_S3_PORT ?? 8791),
    sitePort: env.WYN_SITE_PORT !== undefined && env.WYN_SITE_PORT !== '' ? Number(env.WYN_SITE_PORT) : undefined,
    siteAppOrigins: list(env.WYN_SITE_APP_ORIGINS),
    dataDir: env.WYN_DATA_DIR ?? path.resolve(here, '../data'),
    httpSalt: env.WYN_HTTP_SALT ?? DEV_HTTP_SALT,
    appDist: env.WYN_APP_DIST,
    quiet: env.WYN_QUIET === '1',
    sessionTtlMs: env.WYN_SESSION_DAYS ? Number(env.WYN_SESSION_DAYS) * 24 * 3600 * 1000 : DEFAULT_SESSION_TTL_MS,
  };
}
