import type { AnswerKey } from '@/services/records/question';

// What the rules read of each request, already checked for shape by the routes. Looser than the
// app's records on purpose: older clients leave fields out, and the rules refuse what they lack.

/** The phone's descriptor: stored as sent, its `uniqueID` naming the device. */
export type DeviceInput = { [field: string]: unknown; uniqueID?: string | null };

/** A profile to sign in: the app's asserted one, or the one built from a verified token. */
export type LoginInput = {
  id?: string;
  name?: string;
  email?: string | null;
  picture?: { data?: { url?: string } };
  friends?: { data?: { id: string }[] };
  code?: string | null;
  device?: DeviceInput;
};

/** A verified login's body: beside the token, only the code and the device are taken from it. */
export type VerifiedLoginInput = Pick<LoginInput, 'id' | 'code' | 'device'> & {
  access_token?: string;
};

export type DeviceRegistrationInput = DeviceInput & { device_token?: string | null };

/** What accept and reject read of the bet record the app sends back. */
export type BetAnswerInput = {
  id_bets?: number | string;
  id_subsec: number;
  bet_userb?: string | null;
};

/** One answered question, as the app sends its list back. */
export type AnswerInput = { id_question?: number; answer?: AnswerKey; answertime?: number };

export type GolitosInput = { questions: AnswerInput[]; date?: string };
