// The pending or finished result of one request, as a screen draws it.

export type Load<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

export const PENDING: Load<never> = { state: 'pending' };

/** Hands the request's outcome to `apply` once it settles; never rejects. */
export function settle<T>(request: Promise<T>, apply: (result: Load<T>) => void): void {
  request.then(
    (value) => apply({ state: 'done', value }),
    (error: unknown) => apply({ state: 'failed', error }),
  );
}
