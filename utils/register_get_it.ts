import { getIt } from './get_it';
import { DataLayer } from '../src/data/data_layer';

/** Registers the one backend client; it is the only service in the registry. */
export function registerGetIt(): void {
  getIt.registerSingleton(DataLayer, new DataLayer());
}
