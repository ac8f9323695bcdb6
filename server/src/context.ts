import type { DB } from './db.ts';
import type { OtpLimits } from './limits.ts';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  db?: string;
  /** Operator endpoints under /dev and the /ops page. */
  dev?: boolean;
  /** Play kitchen, admin and rider for orders placed while running. */
  simulate?: boolean;
  /** Code that /auth/verify-otp accepts without a widget token. */
  fixedOtp?: string;
  /** Reseed even when the database already holds data. */
  reset?: boolean;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  otpTtlSeconds?: number;
  otpMaxAttempts?: number;
  /** How long a verified OTP may be turned into a sign-in. */
  verificationTtlSeconds?: number;
  uploadsDir?: string;
  widgetId?: string;
  widgetTokenAuth?: string;
  /** Simulation step length in milliseconds. */
  simulateStepMs?: number;
  logger?: boolean;
  /** Send limits and lockout; parts left out keep their defaults. */
  otpLimits?: Partial<OtpLimits>;
  /** Receives one line per code sent (the development console). */
  otpLog?: (line: string) => void;
}

export interface Ctx {
  db: DB;
  opts: Required<Omit<ServerOptions, 'fixedOtp' | 'db' | 'otpLimits' | 'otpLog'>> & { fixedOtp?: string; db: string; otpLimits: OtpLimits; otpLog?: (line: string) => void };
  secret: Uint8Array;
  /** Orders and subscriptions that the simulation should play. */
  touched: Set<number>;
}

export const WIDGET_ID = '6a7b8c9d0e1f2a3b4c5d6e7f';
export const WIDGET_TOKEN_AUTH = 'StandInWidgetToken20240001';
