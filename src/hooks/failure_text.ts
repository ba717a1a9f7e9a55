import { i18n } from '../config/i18n';
import { ApiException } from '../services/api_exception';

/** What a failure shows: the server's message, or a general line for anything else. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : i18n.t('common.unexpected_error');
}
