import { buildExtra as extra } from './build-extra';

// Every deployment setting, read once. EXPO_PUBLIC_* values are inlined when
// the app is built; the defaults come from app.config.ts.

export const hostAddress: string =
  (process.env.EXPO_PUBLIC_HOST_ADDRESS as string | undefined) || extra.hostAddress || 'localhost:8443';

export const chatUrl: string =
  (process.env.EXPO_PUBLIC_CHAT_URL as string | undefined) || extra.chatUrl || `https://${hostAddress}/chat/`;

/** The study team's support contact (a telephone number, as a rule), shown in the introduction. */
export const supportContact: string =
  (process.env.EXPO_PUBLIC_SUPPORT_CONTACT as string | undefined) || extra.supportContact || '۰۹۰۰-۰۰۰-۰۰۰۰';

/** The social emergency line named to the mother (default 123: to be checked before a deployment). */
export const emergencyLine: string =
  (process.env.EXPO_PUBLIC_EMERGENCY_LINE as string | undefined) || extra.emergencyLine || '123';

/** The counselling line named to the mother (default 1480: to be checked before a deployment). */
export const counsellingLine: string =
  (process.env.EXPO_PUBLIC_COUNSELLING_LINE as string | undefined) || extra.counsellingLine || '1480';

/** A whole number of milliseconds above zero, or undefined. */
const milliseconds = (text: string | undefined): number | undefined =>
  text !== undefined && /^[1-9][0-9]*$/.test(text) ? Number(text) : undefined;

/**
 * A request that has not been answered by then counts as a failed request.
 * Inlined like the other EXPO_PUBLIC_* values: the web build reads no
 * embedded manifest.
 */
export const requestTimeoutMs: number =
  milliseconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS as string | undefined) ?? extra.requestTimeoutMs ?? 30000;
