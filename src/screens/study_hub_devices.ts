import { demoVideoUrl } from '../core/constants';
import { createEmbeddedVideoPlayer, type EmbeddedVideoPlayerFactory } from '../platform/embedded_video_player';
import { createLinkOpener, type LinkOpener } from '../platform/link_opener';
import { createNetworkVideoPlayer, type NetworkVideoPlayerFactory } from '../platform/network_video_player';
import { getDevicePreferences, type Preferences } from '../platform/preferences';
import { createSpeechEngine, type SpeechEngine } from '../platform/text_to_speech';

/** The device facilities of the study hub, its lesson viewer and video header; fakes in tests. */
export interface StudyDevices {
  preferences: Preferences;
  createSpeechEngine: () => SpeechEngine;
  createEmbeddedPlayer: EmbeddedVideoPlayerFactory;
  createNetworkPlayer: NetworkVideoPlayerFactory;
  linkOpener: LinkOpener;
  /** The clip a video lesson plays when its video text is neither a video id nor an address. */
  demoClip: string;
}

export function studyDevices(given: Partial<StudyDevices> = {}): StudyDevices {
  return {
    preferences: given.preferences ?? getDevicePreferences(),
    createSpeechEngine: given.createSpeechEngine ?? createSpeechEngine,
    createEmbeddedPlayer: given.createEmbeddedPlayer ?? createEmbeddedVideoPlayer,
    createNetworkPlayer: given.createNetworkPlayer ?? createNetworkVideoPlayer,
    linkOpener: given.linkOpener ?? createLinkOpener(),
    demoClip: given.demoClip ?? demoVideoUrl,
  };
}
