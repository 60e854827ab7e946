/*
 * Checks that enum look-ups go by stored value, returning null for anything else.
 */
import { enumMemberOf, enumMembers } from './enum_members';

enum Cor {
  /**
   * One value equals its key and the other does not, so a look-up by key would be caught.
   */
  azul = 'azul',
  verde = 'VERDE',
}

describe('enum members', () => {
  it('lists the members in declaration order', () => {
    expect(enumMembers(Cor)).toEqual([Cor.azul, Cor.verde]);
  });

  it.each([
    ['azul', Cor.azul],
    ['VERDE', Cor.verde],
    // The stored value, not the member's key, and exactly it.
    ['verde', null],
    [' azul', null],
    ['toString', null],
    [null, null],
    [7, null],
  ])('reads %j as %j', (text, member) => {
    expect(enumMemberOf(Cor, text)).toBe(member);
  });
});
