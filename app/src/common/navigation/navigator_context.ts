import { createContext } from 'react';
import type { AppNavigator } from './app_navigator.js';
import type { RouteEntry } from './route_entry.js';
import type { NavigatorPlatform } from './route_types.js';

/** The navigator of the host a view is in. */
export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The route a view is on. */
export const RouteContext = createContext<RouteEntry | null>(null);

/** The platform whose conventions the host follows. */
export const PlatformContext = createContext<NavigatorPlatform>('web');
