import '@testing-library/jest-dom/vitest';
import './platform/device_media';
import { overlayFrames } from './toolkit/dialogs';
import { snackBarLibrary } from './toolkit/snack_bars';
import { markdownRenderer } from './widgets/markdown_renderer';

// The app fetches these at first use; components under test get them at hand, as after a prefetch.
await Promise.all([overlayFrames.load(), snackBarLibrary.load(), markdownRenderer.load()]);
