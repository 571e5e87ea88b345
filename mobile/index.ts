/*
 * Registers `Boot` as the root component that the platform mounts at launch.
 */
import { registerRootComponent } from 'expo';
import { Boot } from './app/Boot';

registerRootComponent(Boot);
