import EventEmitter from 'eventemitter3';

/** The engine's state, whenever it changes. */
export type PlaybackStatePayload = {
  state?: string;
  source?: string;
  index?: number;
  count?: number;
  active?: boolean;
};

/** Position in the current on-demand item, in milliseconds; either may arrive as text. */
export type ProgressUpdatePayload = {
  position?: number | string;
  duration?: number | string;
};

/** A push message's data map as it arrives: any field may be missing. */
export type CoverUpdatePayload = { cover?: string; artist?: string; title?: string } | undefined;

export type EventPayloads = {
  playbackState: PlaybackStatePayload;
  progressUpdate: ProgressUpdatePayload;
  coverUpdate: CoverUpdatePayload;
};

export type EventName = keyof EventPayloads;
export type Listener<E extends EventName> = (payload: EventPayloads[E]) => void;

const emitter = new EventEmitter();

/** The one app-wide channel from the engine and from push messages to the screens. */
export const EventBus = {
  on<E extends EventName>(event: E, listener: Listener<E>): void {
    emitter.on(event, listener);
  },
  off<E extends EventName>(event: E, listener: Listener<E>): void {
    emitter.off(event, listener);
  },
  emit<E extends EventName>(event: E, payload: EventPayloads[E]): void {
    emitter.emit(event, payload);
  },
};
