// Builders of the reply envelope; its type and codes are the shared contract's.
import { CODE_FAILED, CODE_OK, type ApiEnvelope, type PagedContent } from '../../shared/service/envelope.ts';

export {
  CODE_BAD_INPUT, CODE_FAILED, CODE_FORBIDDEN, CODE_NO_TOKEN, CODE_OK, CODE_TOKEN_EXPIRED,
  type ApiEnvelope, type PagedContent,
} from '../../shared/service/envelope.ts';

export function ok<T>(content: T, description = ''): ApiEnvelope<T> {
  return { code: CODE_OK, content, description };
}

export function fail(description: string, code = CODE_FAILED): ApiEnvelope<never> {
  return { code, content: null, description };
}

/** Paged list content: one page of rows and the count over all pages. */
export function page<T>(data: T[], total: number): ApiEnvelope<PagedContent<T>> {
  return ok({ data, total });
}
