import { WebHostLookup } from './web_host_lookup';

/**
 * Inside the native shell the app runs in the system web view, which has no
 * name lookup either; no plugin of the stack offers one, so the shell uses the
 * web form.
 */
export class CapacitorHostLookup extends WebHostLookup {}
