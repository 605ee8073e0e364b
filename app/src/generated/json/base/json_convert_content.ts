import { JsonConvert } from './json_field_readers.js';
import { entityRows } from './json_entity_table.js';

export * from './json_field_readers.js';

/** The one converter of the process: it knows every entity by its class name. */
export const jsonConvert = new JsonConvert(entityRows);
