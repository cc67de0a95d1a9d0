/*
 * Checks which message contents count as a reason to read the user again. The listed kinds pass
 * whatever other fields come along; an unknown kind, a missing or non-text one, and content that
 * is not a record give false without throwing.
 */
import { refreshesUser } from '@/app/push/refreshesUser';
import { PUSH_TYPE } from '@/services/records/push';

describe('which push messages read the signed-in user again', () => {
  it.each([
    ['a new challenge', { default: 'Beto te retó', type: PUSH_TYPE.challenge, id_bets: 4 }, true],
    ['an accepted bet', { type: PUSH_TYPE.accepted, id_bets: 4 }, true],
    ['a rejected bet: the stake comes back', { type: PUSH_TYPE.rejected, id_bets: 4 }, true],
    ['a tie to play', { type: PUSH_TYPE.tiebreak, id_bets: 4 }, true],
    ['a settled bet: the winner is paid', { type: PUSH_TYPE.resolved, id_bets: 4 }, true],
    ['a referral bonus', { type: PUSH_TYPE.referral, id_bets: null }, true],
    ['a message of an unknown kind', { default: 'Hola', type: 'news' }, false],
    ['a message without a kind', { default: 'Hola' }, false],
    ['a kind that is not text', { type: 5 }, false],
    ['no record', null, false],
    ['a bare text', 'bet_resolved', false],
  ])('%s: %p', (_label, content, expected) => {
    expect(refreshesUser(content)).toBe(expected);
  });
});
