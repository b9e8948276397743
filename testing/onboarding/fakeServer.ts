// Answers the gateway's POSTs by statement text, as the server would, and keeps
// what was asked; for component tests that run the real screens and gateway.
import type { HttpReply, PostOptions } from '@/platform/http';

export interface Asked {
  url: string;
  query?: string;
  params?: unknown[];
  body: unknown;
}

export function fakeServer(answers: Record<string, unknown>) {
  const asked: Asked[] = [];
  const post = async (url: string, options: PostOptions): Promise<HttpReply> => {
    const body = JSON.parse(options.body) as { query?: string; params?: unknown[] };
    asked.push({ url, query: body.query, params: body.params, body });
    const answer = body.query !== undefined && body.query in answers ? answers[body.query] : { error: 'statement not allowed' };
    return { status: 200, header: () => null, json: async () => answer, text: async () => JSON.stringify(answer) };
  };
  return { post, asked };
}
