// Stands in under Jest for the HTML renderer's entity encoder, which ships as an
// ES module only (Jest's CommonJS transform leaves node_modules alone). The
// renderer uses it only when it writes a node back out as HTML.
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' };

export function stringifyEntities(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

export const stringifyEntitiesLight = stringifyEntities;
