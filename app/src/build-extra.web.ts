import type { BuildExtra } from './build-extra';

// On the web the export inlines the very EXPO_PUBLIC_* values app.config.ts
// builds `extra` from, and settings.ts has the same defaults, so the embedded
// manifest adds nothing there; reading it would put expo-constants into the
// first download.
export const buildExtra: BuildExtra = {};
