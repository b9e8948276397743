// Screens against the real server: a fresh database that each test fills with
// the rows it needs, the app's own gateway talking HTTP to it, and a
// navigation stack holding the screens under test (other routes show their name).
//
// The app reads the server's address when its modules load, so screens are
// loaded through `screen()` after `startTestbed()` has set the address.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import type { AddressInfo } from 'node:net';
import { CONTENT_TABLES } from '@/server/db/schema';
import { QUESTIONS_TABLE } from '@/server/attempts/tables';
import { REFUNDS_TABLE } from '@/server/billing/refundTables';
import { TAX_DOCUMENTS_TABLE } from '@/server/billing/tables';
import { ANSWERS_TABLE, ATTEMPTS_TABLE, PASSES_TABLE, SESSIONS_TABLE } from '@/server/db/serverTables';
import { appHeaders } from '@/server/identity/appCheck';
import { KEY_SEED, TOKEN_SEED, startTestServer, type TestServer } from '@/testing/server/harness';

jest.mock('@/platform/connectivity', () => ({ subscribeConnectivity: () => () => undefined }));
jest.mock('@/platform/splash', () => ({ keepSplashUp: jest.fn(), hideSplashWithFade: jest.fn(() => Promise.resolve()) }));

type Row = Record<string, unknown>;

export interface RouteUnderTest {
  name: string;
  /** The screen; a route without one shows its name and parameters. */
  component?: ComponentType;
  params?: object;
}

export interface Testbed {
  server: TestServer;
  /** The server's base address, as FILE_PATH. */
  base: string;
  /** Inserts rows into a table (each row's keys are its columns). */
  insert(table: string, rows: Row[]): Promise<void>;
  run(sql: string, params?: unknown[]): Promise<void>;
  /** Stores the student under "user" (and a real session for them under "session", unless `session` is false). */
  signIn(user: Row & { id: number }, options?: { session?: boolean }): Promise<void>;
  /** The default export of a screen module (a path under screens/, as "catalogue/Search"), loaded with the server's address in place. */
  screen<T = ComponentType>(path: string): T;
  /** Shows the first route in a stack of all of them, inside the app's context (with `beside` next to the stack). */
  show(routes: RouteUnderTest[], beside?: ReactNode): RenderResult;
  /** One statement over HTTP with the app's headers and, when given, a session. */
  send(query: string, params: unknown[], session?: string): Promise<{ status: number; body: unknown }>;
  /** How many statements the server has answered so far. */
  answered(): number;
  /** Opens a route of the stack, as a control of the app would. */
  navigate(name: string, params?: object): void;
  /** The route in front, with its parameters. */
  currentRoute(): { name: string; params?: Record<string, unknown> } | undefined;
  /** The names of the stack's routes, bottom first. */
  stackRoutes(): string[];
  /** Clears every content table, the sessions and the local store between tests. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

// Children before the tables they point at, so foreign keys never stop a delete.
const CLEARED_TABLES = [
  ANSWERS_TABLE,
  PASSES_TABLE,
  ATTEMPTS_TABLE,
  SESSIONS_TABLE,
  QUESTIONS_TABLE,
  REFUNDS_TABLE,
  TAX_DOCUMENTS_TABLE,
  ...[...CONTENT_TABLES].reverse(),
].map((table) => table.name);

export async function startTestbed(): Promise<Testbed> {
  const server = await startTestServer({ seed: false });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/`;
  globalThis.__VIDREL_CONFIG__ = { fileBase: base, tokenSeed: TOKEN_SEED, keySeed: KEY_SEED };
  // Replies arrive from a real server, outside any act() scope; the assertions wait for what they change.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

  /* eslint-disable @typescript-eslint/no-require-imports */
  const { CommonActions, NavigationContainer } = require('@react-navigation/native') as typeof import('@react-navigation/native');
  const { createNativeStackNavigator } = require('@react-navigation/native-stack') as typeof import('@react-navigation/native-stack');
  const { AppProvider } = require('@/app/context/AppContext') as typeof import('@/app/context/AppContext');
  const { createQueryClient } = require('@/app/hooks/queryClient') as typeof import('@/app/hooks/queryClient');
  const { navigationRef } = require('@/app/navigation/navigationRef') as typeof import('@/app/navigation/navigationRef');
  const { RouteEcho } = require('./RouteEcho') as typeof import('./RouteEcho');
  const { Api } = require('@/api/Api') as typeof import('@/api/Api');
  const { ACTIVE_BANNERS } = require('@/api/statements/catalogue') as typeof import('@/api/statements/catalogue');
  /* eslint-enable @typescript-eslint/no-require-imports */

  // The first exchange of a run loads the HTTP client; keep that out of the tests' waits.
  await Api.request(ACTIVE_BANNERS);

  const insert = async (table: string, rows: Row[]) => {
    for (const row of rows) {
      const columns = Object.keys(row);
      await server.db.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((column) => row[column] as never),
      );
    }
  };

  return {
    server,
    base,
    insert,
    run: async (sql, params = []) => {
      await server.db.run(sql, params as never[]);
    },
    async signIn(user, options = {}) {
      const { id, name = 'Student', phone = `9${String(id).padStart(9, '0')}` } = user as Row & { id: number; name?: string; phone?: string };
      await insert('users', [{ id, name, phone, email: `s${id}@example.org`, password: 'x', status: 'active' }]);
      await AsyncStorage.setItem('user', JSON.stringify(user));
      if (options.session !== false) await AsyncStorage.setItem('session', await server.sessionFor(id));
    },
    screen<T>(path: string): T {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return require(`../../screens/${path}`).default as T;
    },
    show(routes, beside) {
      const Stack = createNativeStackNavigator();
      return render(
        <NavigationContainer ref={navigationRef} onUnhandledAction={() => undefined}>
          {/* A fresh cache for every screen shown; a failed read shows at once. */}
          <AppProvider queryClient={createQueryClient({ retry: false, gcTime: Infinity })}>
            <Stack.Navigator initialRouteName={routes[0].name}>
              {routes.map((route) => (
                <Stack.Screen key={route.name} name={route.name} component={route.component ?? RouteEcho} initialParams={route.params} />
              ))}
            </Stack.Navigator>
            {beside}
          </AppProvider>
        </NavigationContainer>,
      );
    },
    async send(query, params, session) {
      const headers: Record<string, string> = { 'content-type': 'application/json', ...appHeaders(TOKEN_SEED, KEY_SEED) };
      if (session) headers.authorization = `Bearer ${session}`;
      const reply = await fetch(base + 'main.php', { method: 'POST', headers, body: JSON.stringify({ query, params }) });
      return { status: reply.status, body: await reply.json() };
    },
    answered: () => server.logs.filter((line) => line.includes('"path":"/main.php"')).length,
    navigate(name, params) {
      navigationRef.dispatch(CommonActions.navigate(name, params));
    },
    currentRoute() {
      const route = navigationRef.getCurrentRoute();
      return route ? { name: route.name, params: route.params as Record<string, unknown> | undefined } : undefined;
    },
    stackRoutes() {
      return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
    },
    async reset() {
      for (const table of CLEARED_TABLES) await server.db.run(`DELETE FROM ${table}`);
      await AsyncStorage.clear();
    },
    close: () => server.close(),
  };
}
