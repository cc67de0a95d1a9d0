/** What the send button says and whether it can be pressed. */
export function sendButton(state: {
  golitos: unknown;
  result: string | null;
  opponents: readonly number[];
  stake: string | null;
}): { text: string; disabled: boolean } {
  // Only an exact 0 stops the form: any larger stake is the backend's to refuse.
  if (state.golitos === 0) {
    return { text: 'No tienes suficientes golitos para apostar', disabled: true };
  }
  return {
    text: 'APOSTAR AHORA',
    disabled: state.opponents.length === 0 || state.result === null || !state.stake,
  };
}
