// Reads kept on the device for offline: which ones (the student's own and the
// public catalogue, by statement text or read name, here and nowhere else), under
// a key naming the signed-in student, bounded in size with the oldest dropped
// first. Loaded after the first screen is up (offlineReads.tsx), so none of this
// weighs on it.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { defaultShouldDehydrateQuery, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { persistQueryClient, type PersistedClient } from '@tanstack/react-query-persist-client';
import type { Statement } from '@/api/Api';
import { NOTIFICATIONS } from '@/api/statements/account';
import { BLOG_CATEGORIES, SUB_CATEGORY_POSTS } from '@/api/statements/blog';
import {
  ACTIVE_BANNERS,
  ACTIVE_GLOBAL_COURSES_OF_CATEGORY,
  DYNAMIC_CATEGORIES,
  DYNAMIC_CATEGORY_BY_ID,
  DYNAMIC_COURSE_BY_ID,
  DYNAMIC_COURSES_OF_CATEGORY,
  GLOBAL_CATEGORIES_WITH_COUNTS,
  GLOBAL_COURSE_BY_ID,
  NOTICES,
  RECOMMENDED_COURSES,
  SYLLABUS_OF_CATEGORY,
} from '@/api/statements/catalogue';
import { BY_KIND, CATEGORY_NOTICES, CLASSROOM_COURSES } from '@/api/statements/classroom';
import { FINISHED_ATTEMPTS, MY_TEST_SERIES, TESTS_OF_SERIES, TEST_SERIES_OF_KIND, TOPIC_STRENGTHS } from '@/api/statements/exams';
import { settings } from '@/config/settings';
import { queryStorage, type QueryStorage } from '@/platform/queryStorage';
import { savedReadsKey } from './savedReads';

/** Statements whose rows are kept: screens read them on their own. */
const KEPT_STATEMENTS: readonly Statement[] = [
  // Home, the Course and Notices tabs, course details
  ACTIVE_BANNERS,
  GLOBAL_CATEGORIES_WITH_COUNTS,
  RECOMMENDED_COURSES,
  DYNAMIC_CATEGORY_BY_ID,
  DYNAMIC_CATEGORIES,
  ACTIVE_GLOBAL_COURSES_OF_CATEGORY,
  DYNAMIC_COURSES_OF_CATEGORY,
  NOTICES,
  SYLLABUS_OF_CATEGORY,
  GLOBAL_COURSE_BY_ID,
  DYNAMIC_COURSE_BY_ID,
  // The classroom and a course page's full lists
  CLASSROOM_COURSES,
  CATEGORY_NOTICES,
  ...Object.values(BY_KIND).flatMap((kind) => [kind.allLives, kind.allVideos]),
  // My tests and histories
  MY_TEST_SERIES,
  TEST_SERIES_OF_KIND,
  TESTS_OF_SERIES,
  FINISHED_ATTEMPTS,
  TOPIC_STRENGTHS,
  NOTIFICATIONS,
  BLOG_CATEGORIES,
  SUB_CATEGORY_POSTS,
];

/**
 * Reads made of several statements, by the name their hook gives: the answer
 * as a whole is kept (its steps are cached apart, and not kept).
 */
const KEPT_READ_NAMES: readonly string[] = [
  'catalogue.course',
  'catalogue.instructors',
  'classroom.coursePage',
  'tests.seriesDetails',
  'blog.categoryPage',
  'blog.post',
];

const KEPT_TEXTS = new Set(KEPT_STATEMENTS.map((statement) => statement.text));
const KEPT_NAMES = new Set(KEPT_READ_NAMES);

/** Whether a read of this cache key is one the device keeps. Anything not named above stays in memory only. */
export function isKeptKey(key: QueryKey): boolean {
  const [first, text] = key;
  if (first === 'statement') return typeof text === 'string' && KEPT_TEXTS.has(text);
  return typeof first === 'string' && KEPT_NAMES.has(first);
}

/** A kept read with an answer: a failure or a read still on its way is not saved. */
export function isKeptQuery(query: Query): boolean {
  return defaultShouldDehydrateQuery(query) && isKeptKey(query.queryKey);
}


/** Bytes of a text in UTF-8 (Devanagari takes three a letter), without allocating. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && at + 1 < text.length) {
      bytes += 4;
      at++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The client with its newest reads that fit in `maxBytes` as JSON: the oldest
 * (by when they were answered) go first; a read too large for the room left is
 * left out and the older ones after it may still fit.
 */
export function withinBytes(client: PersistedClient, maxBytes: number): PersistedClient {
  const { queries } = client.clientState;
  const empty: PersistedClient = { ...client, clientState: { ...client.clientState, mutations: [], queries: [] } };
  let room = maxBytes - utf8Length(JSON.stringify(empty));
  const newestFirst = [...queries].sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  const kept: typeof queries = [];
  for (const query of newestFirst) {
    // One comma between entries.
    const cost = utf8Length(JSON.stringify(query)) + (kept.length > 0 ? 1 : 0);
    if (cost > room) continue;
    room -= cost;
    kept.push(query);
  }
  return { ...empty, clientState: { ...empty.clientState, queries: kept } };
}

export interface SavedReadsOptions {
  storage?: QueryStorage;
  maxBytes?: number;
  maxAgeMs?: number;
  /** The least time between two saves. */
  throttleMs?: number;
}

export interface SavedReads {
  /** Settles once the saved reads are in the cache (or there were none, or they could not be read). */
  restored: Promise<void>;
  /** Stops saving: nothing more is written for this student, not even a save already due. */
  stop(): void;
}

/** Restores the student's kept reads into the cache, then keeps saving them as they change. */
export function startSavedReads(client: QueryClient, studentId: string, options: SavedReadsOptions = {}): SavedReads {
  const storage = options.storage ?? queryStorage;
  const maxBytes = options.maxBytes ?? settings.offlineCacheBytes;
  let live = true;
  const persister = createAsyncStoragePersister({
    storage: {
      getItem: (key) => storage.getItem(key),
      // A save the throttle holds back must not land after sign-out has emptied the store.
      setItem: (key, value) => (live ? storage.setItem(key, value) : Promise.resolve()),
      removeItem: (key) => storage.removeItem(key),
    },
    key: savedReadsKey(studentId),
    throttleTime: options.throttleMs ?? 1000,
    serialize: (persisted) => JSON.stringify(withinBytes(persisted, maxBytes)),
  });
  const [unsubscribe, restored] = persistQueryClient({
    queryClient: client,
    persister,
    maxAge: options.maxAgeMs ?? settings.offlineCacheMaxAgeMs,
    // A copy saved under another student's key is never restored.
    buster: studentId,
    dehydrateOptions: { shouldDehydrateQuery: isKeptQuery, shouldDehydrateMutation: () => false },
  });
  return {
    restored: restored.catch(() => undefined),
    stop() {
      live = false;
      unsubscribe();
    },
  };
}
