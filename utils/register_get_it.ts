import { DataLayer } from '../src/data/data_layer';
import { getIt } from './get_it';

/** Registers the one backend client; it is the only service in the registry. */
export function registerGetIt(): void {
  getIt.registerSingleton(DataLayer, new DataLayer());
}
