import Constants from 'expo-constants';

// The `extra` block of app.config.ts as the build embedded it (phones).
export type BuildExtra = {
  hostAddress?: string;
  chatUrl?: string;
  supportContact?: string;
  emergencyLine?: string;
  counsellingLine?: string;
  requestTimeoutMs?: number;
};
export const buildExtra: BuildExtra = (Constants.expoConfig?.extra as BuildExtra | undefined) ?? {};
