import { injectServices, type CoreServices } from '../shell/areaServices';
import type { AccountServices } from './accountServices';

/** What the account widgets use of the services container. */
export interface AccountsAreaServices extends CoreServices, AccountServices {}

export const useServices = () => injectServices<AccountsAreaServices>();
