import { FB_PEOPLE, type SeedPerson } from '@/server/db/seedData';

const holder = (idUser: number): SeedPerson => {
  const person = FB_PEOPLE.find((p) => p.account?.id_user === idUser);
  if (!person) throw new Error(`no seeded test person has account ${idUser}`);
  return person;
};

// Seeded accounts, all friends of each other. Lucía, the README's test account, has bets in
// every state.
export const LUCIA = holder(2);
export const CARLOS = holder(3);
export const MARIA = holder(4);
// The poorest account of the seed.
export const JAVIER = holder(5);
