import type { TypeRegistryImpl } from '../registry/type_registry';
import { BigIntAdapter } from './big_int_adapter';
import { DateTimeAdapter, DateTimeWithTimezoneAdapter } from './date_time_adapters';

/** Registers the three built-in adapters under their own ids, in the order 18, 16, 17. */
export function registerBuiltInAdapters(registry: TypeRegistryImpl): void {
  registry.registerAdapter(new DateTimeWithTimezoneAdapter(), { internal: true });
  registry.registerAdapter(new DateTimeAdapter(), { internal: true });
  registry.registerAdapter(new BigIntAdapter(), { internal: true });
}
