import path from 'node:path';

/** Everything the server reads from its environment, with the embedded defaults. */
export interface Settings {
  port: number;
  host: string;
  /** Folder for the database, files, the mail outbox and generated secrets. */
  dataDir: string;
  /** Web address users reach the app at; links in mails and short links point here. */
  publicUrl: string;
  /** Built app to serve, if any. */
  appDir: string | null;
  // The rest is optional so that code building Settings by hand keeps working; completeSettings fills it in.
  /** Mail goes over SMTP when set (e.g. smtps://user:pass@host:465); otherwise into the outbox in dataDir. */
  smtpUrl?: string | null;
  /** Sender address of mails. */
  mailFrom?: string;
  /** Google sign-in is allowed when set: identity tokens must carry this audience. */
  googleClientId?: string | null;
  /** Apple sign-in is allowed when set: identity tokens must carry this audience. */
  appleClientId?: string | null;
  /** Issuer and key set that Google identity tokens are checked against (tests point these at a local key). */
  googleIssuer?: string;
  googleJwksUrl?: string;
  appleIssuer?: string;
  appleJwksUrl?: string;
  /** Largest upload in bytes. */
  uploadLimitBytes?: number;
  /** Serve the mail outbox to any address, not only to loopback callers. */
  outboxPublic?: boolean;
  /** Sign-in, sign-up and mail-sending attempts allowed per client address and minute. */
  authRateLimitPerMinute?: number;
  /**
   * Addresses or CIDR ranges of the load balancers in front: only a request arriving from one of them has its
   * client address taken from X-Forwarded-For. Empty: the address the connection comes from, whatever it sends.
   */
  trustProxy?: string[];
  /** postgres://... keeps everything in that PostgreSQL database (several processes may share it); else SQLite. */
  databaseUrl?: string | null;
  /** Schema of the PostgreSQL tables; by default the database's own search path (public). */
  databaseSchema?: string | null;
  /** The signing secret every process must share; without it one is generated into dataDir (one machine only). */
  serverSecret?: string | null;
  /** Files go to this S3-compatible bucket when set; otherwise into dataDir/files. */
  s3Bucket?: string | null;
  /** Address of an S3-compatible service other than Amazon's (its buckets are then addressed by path). */
  s3Endpoint?: string | null;
  s3Region?: string;
  /** Account deletion and e-mail change need a sign-in at most this many seconds old. */
  recentSignInSeconds?: number;
  /**
   * Days an applied write id is remembered, so a client's replay of it is recognised; a client that comes back
   * with writes older than this may have them applied again.
   */
  writeIdRetentionDays?: number;
}

function flag(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}

function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0) throw new Error(`${name} must be a positive number`);
  return parsed;
}

function databaseUrl(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address');
  return value;
}

function addressList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export type CompleteSettings = Required<Settings>;

/** Settings with every optional value filled from the defaults of an empty environment. */
export function completeSettings(settings: Settings): CompleteSettings {
  const defaults = readSettings({ PUBLIC_URL: settings.publicUrl });
  const filled = { ...settings } as CompleteSettings;
  for (const key of Object.keys(defaults) as (keyof CompleteSettings)[]) {
    if (filled[key] === undefined) (filled as unknown as Record<string, unknown>)[key] = defaults[key];
  }
  return filled;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): CompleteSettings {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '0.0.0.0';
  const publicUrl = (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    publicUrl,
    appDir: env.APP_DIR === '' ? null : path.resolve(env.APP_DIR ?? 'app/dist'),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || `Vardeno <no-reply@${new URL(publicUrl).hostname}>`,
    googleClientId: env.GOOGLE_CLIENT_ID || null,
    appleClientId: env.APPLE_CLIENT_ID || null,
    googleIssuer: env.GOOGLE_ISSUER || 'https://accounts.google.com',
    googleJwksUrl: env.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
    appleIssuer: env.APPLE_ISSUER || 'https://appleid.apple.com',
    appleJwksUrl: env.APPLE_JWKS_URL || 'https://appleid.apple.com/auth/keys',
    uploadLimitBytes: positiveNumber(env.UPLOAD_LIMIT_BYTES, 10 * 1024 * 1024, 'UPLOAD_LIMIT_BYTES'),
    outboxPublic: flag(env.OUTBOX_PUBLIC),
    authRateLimitPerMinute: positiveNumber(env.AUTH_RATE_LIMIT_PER_MINUTE, 20, 'AUTH_RATE_LIMIT_PER_MINUTE'),
    trustProxy: addressList(env.TRUST_PROXY),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databaseSchema: env.DATABASE_SCHEMA || null,
    serverSecret: env.SERVER_SECRET || null,
    s3Bucket: env.S3_BUCKET || null,
    s3Endpoint: env.S3_ENDPOINT || null,
    s3Region: env.S3_REGION || env.AWS_REGION || 'us-east-1',
    recentSignInSeconds: positiveNumber(env.RECENT_SIGN_IN_SECONDS, 300, 'RECENT_SIGN_IN_SECONDS'),
    writeIdRetentionDays: positiveNumber(env.WRITE_ID_RETENTION_DAYS, 30, 'WRITE_ID_RETENTION_DAYS'),
  };
}
