// Phones have no address bar: links come in through the navigation's linking, and there is no
// history of pages to walk or leave.

/** The web's address when it was opened fresh; phones have none. */
export function freshAddress(): string | null {
  return null;
}

/** The web puts its address back to "/" at sign-out; phones have none. */
export function leaveAddress(): void {}
