// TypeScript resolves this file; Metro picks index.native.tsx or index.web.tsx. It must share their
// extension: Metro tries every platform for one extension before the next, so an index.ts would
// win over index.web.tsx and put the native web view, which has no web build, in the web app.
export * from './index.native';
