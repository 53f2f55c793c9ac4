import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createNativeHttp } from './http/native';
import { createRelayHttp } from './http/relay';
import { createNativePreferences } from './preferences/native';
import { createWebLocalStore } from './localStore/web';
import { createRealClock } from './clock/real';
import { createIds } from './ids';
import { createNativeAppEvents } from './appEvents/native';
import { createWebAppEvents } from './appEvents/web';
import { createNativeNotifications } from './notifications/native';
import { createLinks } from './links';
import { createNativeFilePicker } from './filePicker/native';
import { createWebFilePicker } from './filePicker/web';
import { createNativeFileSaver } from './fileSaver/native';
import { createWebFileSaver } from './fileSaver/web';
import { createNativeIncoming } from './incoming/native';
import { createWebIncoming } from './incoming/web';
import { createWebCompressor } from './compress/web';
import { createWebLocks } from './locks/web';

export type * from './types';

/** The real platform: native facilities on the phone, the local relay and browser APIs elsewhere. */
export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    http: native ? createNativeHttp() : createRelayHttp(),
    preferences: createNativePreferences(),
    local: createWebLocalStore(),
    clock: createRealClock(),
    ids: createIds(),
    app: native ? createNativeAppEvents() : createWebAppEvents(),
    notifications: createNativeNotifications(),
    links: createLinks(),
    filePicker: native ? createNativeFilePicker() : createWebFilePicker(),
    files: native ? createNativeFileSaver() : createWebFileSaver(),
    incoming: native ? createNativeIncoming() : createWebIncoming(),
    compressor: createWebCompressor(),
    locks: createWebLocks(),
  };
}
