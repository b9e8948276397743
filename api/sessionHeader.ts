// The reply header that carries a new session token, named once for the app
// and the server (no imports, so the server can take it without the app's
// storage).
export const SESSION_HEADER = 'X-Session-Token';
