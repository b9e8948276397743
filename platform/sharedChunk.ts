// Phone bundles are whole: no chunk of the web build to fetch (sharedChunk.web.ts).
export {};
