import { EventBus } from '../playback/EventBus';
import { getImageUrl, setupFCM } from './fcm';

/** What browser tests may reach of this subsystem through window.__tallmora (see app/debug-hooks). */
export const debugSurface: Record<string, unknown> = { setupFCM, getImageUrl, EventBus };
