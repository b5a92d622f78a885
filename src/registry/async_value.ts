/** The state of an asynchronous entry. A reload keeps the previous value in `value`. */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value: T | undefined; readonly error?: undefined }
  | { readonly status: 'data'; readonly value: T; readonly error?: undefined }
  | { readonly status: 'error'; readonly error: unknown; readonly value: T | undefined };

export function asyncLoading<T>(previous?: T): AsyncValue<T> {
  return { status: 'loading', value: previous };
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', value };
}

export function asyncError<T>(error: unknown, previous?: T): AsyncValue<T> {
  return { status: 'error', error, value: previous };
}

/**
 * 'data' counts even when its value is undefined. While loading or after an error, only a kept
 * value other than undefined counts, so null does: asyncLoading(null) passes and asyncLoading()
 * does not.
 */
export function hasValue<T>(state: AsyncValue<T>): state is AsyncValue<T> & { value: T } {
  return state.status === 'data' || state.value !== undefined;
}
