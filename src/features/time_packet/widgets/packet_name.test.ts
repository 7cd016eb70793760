import { packetNameParts } from './packet_name';

it.each([
  ['STANDART 3 часа', 'STANDART ', '3 часа'],
  ['Ночь', 'Ночь ', ''],
  ['VIP  2  часа', 'VIP ', ' 2  часа'],
  [' ведущий пробел', ' ', 'ведущий пробел'],
  ['', ' ', ''],
])('"%s" splits into lead "%s" and rest "%s"', (name, lead, rest) => {
  expect(packetNameParts(name)).toEqual({ lead, rest });
});
