/*
 * Pins down how an invitation is judged: the typed address is normalised, then tested for its
 * form, against the user's own address and against those already listed. The first failing check
 * decides the answer, and an accepted entry carries the normalised address with the chosen rights.
 */
import { describe, expect, it } from 'vitest';
import { collaborator } from '../../../../test/support/records.ts';
import { checkInvitation } from './collaborator_invitation.ts';

const allRights = {
  canEditDeck: true,
  canEditFlashcards: true,
  canDeleteFlashcards: true,
  canCreateFlashcards: true,
};
const listed = [collaborator('cora@example.com')];

describe('checkInvitation, in its order', () => {
  it.each([
    { typed: '', outcome: 'incorrectEmail' },
    { typed: '   ', outcome: 'incorrectEmail' },
    { typed: ' Bob@Example.COM ', outcome: 'bob@example.com' },
    { typed: 'ANN@EXAMPLE.COM', outcome: 'ownEmail' },
    { typed: 'Cora@Example.com', outcome: 'notUnique' },
    { typed: 'a@b', outcome: 'incorrectEmail' },
    { typed: '"john smith"@example.com', outcome: '"john smith"@example.com' },
    { typed: 'ops@[192.168.0.1]', outcome: 'ops@[192.168.0.1]' },
    { typed: 'two@@example.com', outcome: 'incorrectEmail' },
  ])('$typed: $outcome', ({ typed, outcome }) => {
    const check = checkInvitation(typed, 'ann@example.com', listed, allRights);
    // Folds both result shapes into one string for the table: a refusal gives its reason, an
    // acceptance the collaborator's address. The inner null test is what lets the type checker
    // reach `collaborator`.
    expect(check.refused ?? (check.refused === null ? check.collaborator.email : null)).toBe(outcome);
  });

  it('refuses the own address only when the user has one', () => {
    expect(checkInvitation('ann@example.com', null, [], allRights).refused).toBeNull();
  });

  it('gives the entry the rights chosen', () => {
    const rights = { ...allRights, canEditDeck: false, canDeleteFlashcards: false };
    const check = checkInvitation('bob@example.com', 'ann@example.com', [], rights);
    expect(check.refused === null && check.collaborator.toJson()).toEqual({
      email: 'bob@example.com',
      ...rights,
    });
  });
});
