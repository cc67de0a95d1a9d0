// TypeScript resolves this file; Metro picks start.native.ts or start.web.ts.
export * from './start.native';
