import type { ReactNode } from 'react';
import { MessengerKey } from './snack-bar-messenger';

/**
 * The application's root snack-bar messenger, created once: the root view
 * attaches it, and listeners anywhere show snack bars through it, whatever
 * screen is on top. `current` is null until the root view is mounted.
 */
export const rootMessengerKey = new MessengerKey<ReactNode>();
