import { getIt } from './get_it';
import { DataLayer } from '../src/data/data_layer';

/**
 * Registers the one backend client; it is the only service in the registry. Start-up registers it
 * before the root exists (to ask for the branch list early); the root's call then keeps that one.
 */
export function registerGetIt(): void {
  if (!getIt.isRegistered(DataLayer)) getIt.registerSingleton(DataLayer, new DataLayer());
}
