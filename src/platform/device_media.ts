// The device's calendar, speech and video adapters, registered with the
// platform provider when the signed-in screens load (they import this module).
import { createDeviceCalendar } from './calendar';
import { createEmbeddedVideoPlayer } from './embedded_video_player';
import { createNetworkVideoPlayer } from './network_video_player';
import { registerDeviceMedia } from './platform_provider';
import { createSpeechEngine } from './text_to_speech';

let calendar: ReturnType<typeof createDeviceCalendar> | null = null;

registerDeviceMedia({
  get calendar() {
    calendar ??= createDeviceCalendar();
    return calendar;
  },
  createSpeechEngine,
  createEmbeddedPlayer: createEmbeddedVideoPlayer,
  createNetworkPlayer: createNetworkVideoPlayer,
});
