// Phones have no address bar: links come in through the navigation's linking, and there is no
// history of pages to lay out or leave.

/** The web lays history entries beneath a fresh deep address; phones have none to lay. */
export function layEntriesBeneath(_pathsBeneath: (path: string) => string[]): void {}

/** The web puts its address back to "/" at sign-out; phones have none. */
export function leaveAddress(): void {}
