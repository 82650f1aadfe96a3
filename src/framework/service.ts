import { Controller } from './controller';

/**
 * A long-lived service: same lifecycle as a controller, but route memory never releases it, even
 * when a route's binding registered it or it was first built while a route was current.
 */
export abstract class Service extends Controller {}
