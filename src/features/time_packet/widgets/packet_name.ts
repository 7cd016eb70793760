/**
 * A packet's name as the cards show it: the text before its first space, with one space, stands
 * out in the accent colour; the rest follows unchanged. A name without a space is all lead.
 */
export function packetNameParts(name: string): { lead: string; rest: string } {
  const space = name.indexOf(' ');
  if (space < 0) return { lead: `${name} `, rest: '' };
  return { lead: name.slice(0, space + 1), rest: name.slice(space + 1) };
}
