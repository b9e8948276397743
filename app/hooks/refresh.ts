// Writes and the reads they change: a read goes by the names its options give
// (QueryOptions.names), and a write refreshes the reads it changes by those names.
import { useCallback } from 'react';
import { MutationObserver, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { readGoesBy } from './queryClient';

/**
 * Loads again every shown read under any of the names (each once) and marks the
 * others out of date; resolves when the shown ones have settled (their failures stay with them).
 */
export function refreshReads(client: QueryClient, names: readonly string[]): Promise<void> {
  if (names.length === 0) return Promise.resolve();
  return client.invalidateQueries({ predicate: (query) => readGoesBy(query, names) });
}

export interface WriteOptions {
  /** The names of the reads to load again once the write has succeeded. */
  refresh?: readonly string[];
}

/**
 * Runs one write or a sequence of them as a mutation, then refreshes the named
 * reads. A failed write rejects and refreshes nothing.
 */
export function runWrite<T>(client: QueryClient, write: () => Promise<T>, options: WriteOptions = {}): Promise<T> {
  const mutation = new MutationObserver<T, Error, void>(client, {
    mutationFn: write,
    onSuccess: () => refreshReads(client, options.refresh ?? []),
  });
  return mutation.mutate();
}

export type Write = <T>(write: () => Promise<T>, options?: WriteOptions) => Promise<T>;

/** runWrite against the app's cache. */
export function useWrite(): Write {
  const client = useQueryClient();
  return useCallback<Write>((write, options) => runWrite(client, write, options), [client]);
}

/** Loads again every shown read whose last load failed: "Try again" for a screen made of several reads. */
export function useRetryFailed(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.refetchQueries({ type: 'active', predicate: (query) => query.state.status === 'error' }), [client]);
}

/** refreshReads against the app's cache. */
export function useRefreshReads(): (names: readonly string[]) => Promise<void> {
  const client = useQueryClient();
  return useCallback((names: readonly string[]) => refreshReads(client, names), [client]);
}
