/*
 * Starts the app by calling `boot` once, as the bundle loads.
 */
import { boot } from './src/shell/boot';

boot();
