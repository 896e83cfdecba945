/** The member line of communities: the count followed by " Mitglieder". */
export function memberCountLabel(members: number): string {
  return `${members} Mitglieder`;
}
