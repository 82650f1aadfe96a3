import { RegistryToken, type Binding } from '../../../../framework';

/**
 * `SearchBinding`, found in the registry: it comes with the search services' code, which start-up
 * imports apart from the first screen's, so the route table names it by this key alone.
 */
export const SearchBindingKey = new RegistryToken<Binding>('SearchBinding');
