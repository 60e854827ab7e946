// The look-ups every closed set (a string enum) needs, written once.

type StringEnum<E extends string> = Readonly<Record<string, E>>;

/** Every member of a string enum, in declaration order. */
export function enumMembers<E extends string>(members: StringEnum<E>): readonly E[] {
  return Object.values(members);
}

/** The member whose stored value is exactly the text, or null. */
export function enumMemberOf<E extends string>(members: StringEnum<E>, text: unknown): E | null {
  return typeof text === 'string' && (Object.values(members) as string[]).includes(text)
    ? (text as E)
    : null;
}
