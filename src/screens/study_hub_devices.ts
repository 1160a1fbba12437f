import { useState } from 'react';
import { demoVideoUrl } from '../core/constants';
import type { EmbeddedVideoPlayerFactory } from '../platform/embedded_video_player';
import type { LinkOpener } from '../platform/link_opener';
import type { NetworkVideoPlayerFactory } from '../platform/network_video_player';
import { usePlatform } from '../platform/platform_provider';
import type { Preferences } from '../platform/preferences';
import type { SpeechEngine } from '../platform/text_to_speech';

/** The device facilities of the study hub, its lesson viewer and video header. */
export interface StudyDevices {
  preferences: Preferences;
  createSpeechEngine: () => SpeechEngine;
  createEmbeddedPlayer: EmbeddedVideoPlayerFactory;
  createNetworkPlayer: NetworkVideoPlayerFactory;
  linkOpener: LinkOpener;
  /** The clip a video lesson plays when its video text is neither a video id nor an address. */
  demoClip: string;
}

/** The study screens' facilities from the platform provider, fixed for the screen's lifetime. */
export function useStudyDevices(): StudyDevices {
  const platform = usePlatform();
  const [devices] = useState<StudyDevices>(() => ({
    preferences: platform.preferences,
    createSpeechEngine: platform.createSpeechEngine,
    createEmbeddedPlayer: platform.createEmbeddedPlayer,
    createNetworkPlayer: platform.createNetworkPlayer,
    linkOpener: platform.linkOpener,
    demoClip: demoVideoUrl,
  }));
  return devices;
}
