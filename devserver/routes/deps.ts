import type { Control } from '../control';
import type { Store } from '../state';

/** What every REST area gets when it registers its handlers. */
export interface AreaDeps {
  store: Store;
  control: Control;
  otpCode: string;
}
