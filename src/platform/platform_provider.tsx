import { createContext, useContext, useState, type ReactNode } from 'react';
import { createBackButton, type BackButton } from './back_button';
import type { DeviceCalendar } from './calendar';
import type { EmbeddedVideoPlayerFactory } from './embedded_video_player';
import { getHttpClient, type HttpClient } from './http';
import { createImagePicker, type ImagePicker } from './image_picker';
import { createLinkOpener, type LinkOpener } from './link_opener';
import type { NetworkVideoPlayerFactory } from './network_video_player';
import { getDevicePreferences, type Preferences } from './preferences';
import type { SpeechEngine } from './text_to_speech';

/** The device facilities screens use; the running app's real adapters, in-memory fakes in tests. */
export interface Platform {
  preferences: Preferences;
  http: HttpClient;
  imagePicker: ImagePicker;
  linkOpener: LinkOpener;
  backButton: BackButton;
  calendar: DeviceCalendar;
  createSpeechEngine: () => SpeechEngine;
  createEmbeddedPlayer: EmbeddedVideoPlayerFactory;
  createNetworkPlayer: NetworkVideoPlayerFactory;
}

/** The device's calendar, speech and video adapters: only the signed-in screens use them. */
export type DeviceMedia = Pick<Platform, 'calendar' | 'createSpeechEngine' | 'createEmbeddedPlayer' | 'createNetworkPlayer'>;

let deviceMedia: DeviceMedia | null = null;

/**
 * Called once by the module that holds the device's media adapters
 * (`device_media.ts`), which the signed-in screens import: the sign-in page
 * loads without their code.
 */
export function registerDeviceMedia(media: DeviceMedia): void {
  deviceMedia = media;
}

function media(): DeviceMedia {
  if (!deviceMedia) throw new Error('The device media adapters are not loaded: import platform/device_media first.');
  return deviceMedia;
}

/**
 * The adapters of the platform the app runs on. Each is made on first use, so a
 * screen that never opens the gallery never sets one up.
 */
export function devicePlatform(): Platform {
  const made: Partial<Platform> = {};
  const once = <K extends keyof Platform>(key: K, make: () => Platform[K]) => () => (made[key] ??= make()) as Platform[K];
  const preferences = once('preferences', getDevicePreferences);
  const http = once('http', getHttpClient);
  const imagePicker = once('imagePicker', createImagePicker);
  const linkOpener = once('linkOpener', createLinkOpener);
  const backButton = once('backButton', createBackButton);
  return {
    get preferences() {
      return preferences();
    },
    get http() {
      return http();
    },
    get imagePicker() {
      return imagePicker();
    },
    get linkOpener() {
      return linkOpener();
    },
    get backButton() {
      return backButton();
    },
    get calendar() {
      return media().calendar;
    },
    get createSpeechEngine() {
      return media().createSpeechEngine;
    },
    get createEmbeddedPlayer() {
      return media().createEmbeddedPlayer;
    },
    get createNetworkPlayer() {
      return media().createNetworkPlayer;
    },
  };
}

let sharedDevice: Platform | null = null;

/** Outside any provider (the app's root always has one) the device's own adapters serve. */
function fallbackPlatform(): Platform {
  sharedDevice ??= devicePlatform();
  return sharedDevice;
}

const PlatformContext = createContext<Platform | null>(null);

export interface PlatformProviderProps {
  /** Adapters to use here; what is not given comes from the enclosing provider, else the device. */
  platform?: Partial<Platform>;
  children?: ReactNode;
}

export function PlatformProvider({ platform = {}, children }: PlatformProviderProps) {
  const outer = useContext(PlatformContext) ?? fallbackPlatform();
  // Fixed for the provider's lifetime: screens keep the adapters they started with.
  const [value] = useState<Platform>(() => withOverrides(outer, platform));
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

function withOverrides(outer: Platform, given: Partial<Platform>): Platform {
  const merged = {} as Platform;
  for (const key of Object.keys(outerKeys) as Array<keyof Platform>) {
    Object.defineProperty(merged, key, { enumerable: true, get: () => given[key] ?? outer[key] });
  }
  return merged;
}

const outerKeys: Record<keyof Platform, true> = {
  preferences: true,
  http: true,
  imagePicker: true,
  linkOpener: true,
  backButton: true,
  calendar: true,
  createSpeechEngine: true,
  createEmbeddedPlayer: true,
  createNetworkPlayer: true,
};

/** Every facility at once, for a screen's state object that is handed several. */
export function usePlatform(): Platform {
  return useContext(PlatformContext) ?? fallbackPlatform();
}

export const usePreferences = (): Preferences => usePlatform().preferences;
export const useHttpClient = (): HttpClient => usePlatform().http;
export const useImagePicker = (): ImagePicker => usePlatform().imagePicker;
export const useLinkOpener = (): LinkOpener => usePlatform().linkOpener;
export const useBackButton = (): BackButton => usePlatform().backButton;
export const useDeviceCalendar = (): DeviceCalendar => usePlatform().calendar;
