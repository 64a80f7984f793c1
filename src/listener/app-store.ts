import { openListenerBackend } from './backend';
import { createListenerStore, type ListenerStore } from './store';

let opened: ListenerStore | undefined;

/**
 * The app's one listener store, opened by its first caller and read from then on for the whole
 * run. Importing this folder opens nothing: tests and tools open stores of their own.
 */
export function listenerStore(): ListenerStore {
  opened ??= createListenerStore(openListenerBackend());
  return opened;
}
