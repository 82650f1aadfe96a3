import { nav, registry } from '../../../framework';
import { HomeController } from '../../modules/home/controllers/home-controller';
import { AuthController } from '../../modules/user/controllers/auth-controller';
import { ApiError } from '../errorHandler/api-error';
import { GlobalErrorHandler } from '../errorHandler/global-error-handler';
import { ITEM_REGISTER_FORM_TAG, ItemFormController } from '../interfaces/item-form-controller';
import { exposeBrowserTestHook } from '../../../platform/testing/browser-test-hook';
import { TokenManager } from '../services/token-manager';
import { DatabaseFactoryKey } from './database-factory-key';
import { InitialBinding } from './initial-binding';

/** What development builds expose to the browser tests; production builds leave it out. */
export interface DevTestHook {
  readonly registry: typeof registry;
  readonly nav: typeof nav;
  readonly types: {
    readonly InitialBinding: typeof InitialBinding;
    readonly HomeController: typeof HomeController;
    readonly ItemFormController: typeof ItemFormController;
    readonly AuthController: typeof AuthController;
    readonly TokenManager: typeof TokenManager;
  };
  readonly tags: { readonly itemRegisterForm: string };
  readonly keys: { readonly databaseFactory: typeof DatabaseFactoryKey };
  /** Hands a failure to the global error handling, as the API client does. */
  readonly reportApiError: (code: string, message: string, statusCode?: number) => Promise<void>;
}

declare global {
  interface Window {
    __appTest?: DevTestHook;
  }
}

export function installDevTestHook(): void {
  const hook: DevTestHook = {
    registry,
    nav,
    types: { InitialBinding, HomeController, ItemFormController, AuthController, TokenManager },
    tags: { itemRegisterForm: ITEM_REGISTER_FORM_TAG },
    keys: { databaseFactory: DatabaseFactoryKey },
    reportApiError: (code, message, statusCode) =>
      GlobalErrorHandler.handleApiError(new ApiError(code, message, statusCode ?? null)),
  };
  exposeBrowserTestHook(hook);
}
