// Phones load one bundle: nothing to install. Metro picks index.web.ts for the web.
export {};
