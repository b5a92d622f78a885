import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '@/core/network/api_exception';

/** What a console screen shows of a failure: the REST message, else the error's own text. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

export interface ScreenLoad<T> {
  value: T | null;
  loading: boolean;
  error: string | null;
  /** Loads again; the spinner replaces the content until it ends. */
  load: () => Promise<void>;
  /** Changes the held value in place (a removal that needs no reload). */
  update: (change: (current: T) => T) => void;
}

/**
 * The load cycle of a console page that shows one record: loading at first, then the
 * record or the failure's text. Only the newest load may change the state, and nothing
 * changes once the screen is gone.
 */
export function useScreenLoad<T>(
  fetch: () => Promise<T>,
  describeFailure: (error: unknown) => string = failureText,
): ScreenLoad<T> {
  const [value, setValue] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const generation = useRef(0);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const describeRef = useRef(describeFailure);
  describeRef.current = describeFailure;

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => mounted.current && mine === generation.current;
    setLoading(true);
    setError(null);
    try {
      const next = await fetchRef.current();
      if (!current()) return;
      setValue(next);
    } catch (failure) {
      if (!current()) return;
      setError(describeRef.current(failure));
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const update = useCallback((change: (current: T) => T) => {
    if (!mounted.current) return;
    setValue((current) => (current === null ? current : change(current)));
  }, []);

  return { value, loading, error, load, update };
}
