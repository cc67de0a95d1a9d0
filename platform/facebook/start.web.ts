// The browser sign-in has no SDK to start.
export function startFacebookSdk(): void {}
