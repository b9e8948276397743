// ra-data-simple-rest over /console/api, with the few columns whose stored form
// is not what a form edits turned back and forth here: a JSON list of ids kept
// as text ("[3, 7]") is an array of ids in the console.
import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider, RaRecord } from 'react-admin';
import { API_BASE, httpClient } from './api';
import { parseIdList } from './idList';
import { resourceDef } from './resources/definitions';

/**
 * Wraps the REST provider so that id lists are arrays for the forms and JSON text for the server.
 * The columns to convert are those the resource definition marks as referenceList; an unknown
 * resource has none. Writes pass through encode, and the records that come back from reads and
 * writes pass through decode, so a saved record has the same shape as a loaded one.
 */
function idListColumns(resource: string): string[] {
  return resourceDef(resource)?.fields.filter((f) => f.kind === 'referenceList').map((f) => f.source) ?? [];
}

function decode<T extends RaRecord>(resource: string, record: T): T {
  const columns = idListColumns(resource);
  // Resources without such columns get their record back as it is, uncopied, and so does a missing
  // record.
  if (columns.length === 0 || !record) return record;
  const out: Record<string, unknown> = { ...record };
  // A column absent from the record stays absent instead of becoming an empty list.
  for (const column of columns) if (column in out) out[column] = parseIdList(out[column]);
  return out as T;
}

function encode(resource: string, data: Record<string, unknown>): Record<string, unknown> {
  const columns = idListColumns(resource);
  if (columns.length === 0) return data;
  const out = { ...data };
  // [3, 7] becomes "[3,7]" and an empty array "[]"; a value that is not an array, such as null or
  // finished text, goes out unchanged.
  for (const column of columns) if (Array.isArray(out[column])) out[column] = JSON.stringify(out[column]);
  return out;
}

/**
 * Methods not overridden below, such as delete and updateMany, come straight from base and convert
 * nothing. Another base can be passed in place of the REST one.
 */
export function buildDataProvider(base: DataProvider = simpleRestProvider(API_BASE, httpClient)): DataProvider {
  return {
    ...base,
    getList: async (resource, params) => {
      const reply = await base.getList(resource, params);
      return { ...reply, data: reply.data.map((r) => decode(resource, r)) };
    },
    getOne: async (resource, params) => {
      const reply = await base.getOne(resource, params);
      return { ...reply, data: decode(resource, reply.data) };
    },
    getMany: async (resource, params) => {
      const reply = await base.getMany(resource, params);
      return { ...reply, data: reply.data.map((r) => decode(resource, r)) };
    },
    getManyReference: async (resource, params) => {
      const reply = await base.getManyReference(resource, params);
      return { ...reply, data: reply.data.map((r) => decode(resource, r)) };
    },
    create: async (resource, params) => {
      const reply = await base.create(resource, { ...params, data: encode(resource, params.data) });
      return { ...reply, data: decode(resource, reply.data) };
    },
    update: async (resource, params) => {
      const reply = await base.update(resource, { ...params, data: encode(resource, params.data) });
      return { ...reply, data: decode(resource, reply.data) };
    },
  };
}

export const dataProvider = buildDataProvider();
