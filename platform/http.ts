// POST with headers and a text body; the caller serialises it itself.

export interface HttpReply {
  status: number;
  /** A reply header, or null when absent. */
  header(name: string): string | null;
  /** The body parsed as JSON; fails when it is not JSON. */
  json(): Promise<unknown>;
  text(): Promise<string>;
}

export interface PostOptions {
  headers: Record<string, string>;
  body: string;
}

export async function post(url: string, options: PostOptions): Promise<HttpReply> {
  const response = await fetch(url, { method: 'POST', headers: options.headers, body: options.body });
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    json: () => response.json() as Promise<unknown>,
    text: () => response.text(),
  };
}
