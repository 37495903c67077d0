/*
 * Registers the app's root component with Expo, which mounts it.
 */
import { registerRootComponent } from 'expo';
import { VantelloApp } from './src/main';

registerRootComponent(VantelloApp);
