import { randomUUID } from 'node:crypto';

import { decimal } from './json_text';
import type { Booking, BookingStatus, Branch, Hall, TimePacket, User } from './model';
import { Prng } from './prng';
import { World } from './world';

/** The demo player: documented in docs/operations.md and printed by `npm start`. */
export const DEMO_PHONE = '+77070000000';
export const DEMO_PHONE_TEXT = '+7 (707) 000-00-00';
/** A second player with an account at branch 1, whose login is therefore taken there. */
export const OTHER_PHONE = '+77010000001';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface HallPlan {
  name: string;
  size: number;
  /** Price of one hour in tenge; the other packets follow from it. */
  hourPrice: number;
}

interface BranchPlan {
  clubName: string;
  branchName: string;
  traderName: string;
  city: string;
  address: string;
  isReady: boolean;
  withImage: boolean;
  halls: HallPlan[];
}

const PLANS: BranchPlan[] = [
  {
    clubName: 'Kestrel Арена',
    branchName: 'Абая',
    traderName: 'ТОО «Кестрел Гейминг»',
    city: 'Алматы',
    address: 'г. Алматы, пр. Абая, 52',
    isReady: false,
    withImage: true,
    halls: [
      { name: 'Стандарт', size: 24, hourPrice: 600 },
      { name: 'VIP', size: 12, hourPrice: 900 },
      { name: 'Буткемп', size: 10, hourPrice: 1200 },
    ],
  },
  {
    clubName: 'Kestrel Арена',
    branchName: 'Достык',
    traderName: 'ТОО «Кестрел Гейминг»',
    city: 'Алматы',
    address: 'г. Алматы, пр. Достык, 91',
    isReady: false,
    withImage: true,
    halls: [
      { name: 'Стандарт', size: 30, hourPrice: 600 },
      { name: 'Турнирный', size: 16, hourPrice: 1000 },
    ],
  },
  {
    clubName: 'Кибер Степь',
    branchName: 'Есиль',
    traderName: 'ИП Серикова А. Б.',
    city: 'Астана',
    address: 'г. Астана, пр. Мангилик Ел, 20',
    isReady: false,
    withImage: false,
    halls: [
      { name: 'Общий зал', size: 40, hourPrice: 500 },
      { name: 'VIP', size: 10, hourPrice: 850 },
    ],
  },
  {
    clubName: 'Пиксель',
    branchName: 'Тимирязева',
    traderName: 'ТОО «Пиксель Клаб»',
    city: 'Алматы',
    address: 'г. Алматы, ул. Тимирязева, 42',
    isReady: false,
    withImage: true,
    halls: [
      { name: 'Стандарт', size: 18, hourPrice: 550 },
      { name: 'Комфорт', size: 14, hourPrice: 750 },
    ],
  },
  {
    clubName: 'Кибер Степь',
    branchName: 'Сарыарка',
    traderName: 'ИП Серикова А. Б.',
    city: 'Астана',
    address: 'г. Астана, ул. Кенесары, 40',
    isReady: true,
    withImage: false,
    halls: [{ name: 'Общий зал', size: 20, hourPrice: 500 }],
  },
];

function packetsFor(world: World, plan: HallPlan, first: boolean): TimePacket[] {
  const packet = (name: string, price: string, minutes: number, isAvailable = true): TimePacket => ({
    id: world.nextId('packet'),
    name,
    price: decimal(price),
    minutes,
    isAvailable,
  });
  const hour = plan.hourPrice;
  return [
    // Written with a decimal point on purpose: the app shows prices as the backend writes them.
    packet('15 минут', first ? '150.0' : String(Math.round(hour / 4)), 15),
    packet('1 час', String(hour), 60),
    packet('2 часа', `${hour * 2 - 50}.5`, 120),
    packet('3 часа', String(hour * 3 - 200), 180),
    packet('Ночь 22:00–08:00', String(hour * 5), 600, false),
  ];
}

function buildBranches(world: World): void {
  let firstHall = true;
  for (const plan of PLANS) {
    const id = world.nextId('branch');
    let number = 0;
    const halls: Hall[] = plan.halls.map((hallPlan) => {
      const hallId = world.nextId('hall');
      const computers = Array.from({ length: hallPlan.size }, () => ({
        id: world.nextId('computer'),
        number: ++number,
        hallId,
      }));
      const packets = packetsFor(world, hallPlan, firstHall);
      firstHall = false;
      return { id: hallId, name: hallPlan.name, computers, packets };
    });
    const branch: Branch = {
      id,
      clubName: plan.clubName,
      branchName: plan.branchName,
      name: `${plan.clubName} ${plan.branchName}`,
      traderName: plan.traderName,
      description: plan.isReady
        ? `Новый клуб в городе ${plan.city}. Открытие скоро.`
        : `Компьютерный клуб в городе ${plan.city}: ${halls.length} зала, мощные ПК и удобные кресла.`,
      image: plan.withImage ? `/media/branches/${id}.png` : null,
      isReady: plan.isReady,
      address: plan.address,
      halls,
    };
    world.addBranch(branch);
  }
}

function buildUsers(world: World): void {
  const demo: User = {
    id: world.nextId('user'),
    phone: DEMO_PHONE,
    accounts: new Map([
      [1, { login: 'kestrel_demo', balance: decimal('1250.5'), isVerified: true }],
      [2, { login: 'kestrel_demo', balance: decimal('0'), isVerified: true }],
      // Not verified yet: its sessions cannot start until the operator checks the ID card.
      [3, { login: 'demo_astana', balance: decimal('300'), isVerified: false }],
    ]),
    cards: [
      { id: world.nextId('card'), maskedNumber: '4400 43** **** 0042', isCurrent: true },
      { id: world.nextId('card'), maskedNumber: '5169 49** **** 7781', isCurrent: false },
    ],
  };
  const other: User = {
    id: world.nextId('user'),
    phone: OTHER_PHONE,
    accounts: new Map([[1, { login: 'neo_1', balance: decimal('80'), isVerified: true }]]),
    cards: [{ id: world.nextId('card'), maskedNumber: '4003 03** **** 5510', isCurrent: true }],
  };
  world.users.push(demo, other);
}

/** Finished bookings of the demo player, enough for several feed pages. */
function buildHistory(world: World, prng: Prng, now: number): void {
  const demo = world.userByPhone(DEMO_PHONE);
  if (demo === undefined) return;
  const branchIds = [1, 2, 3];
  for (let i = 0; i < 34; i += 1) {
    const branch = world.branch(branchIds[i % branchIds.length] ?? 1);
    const hall = branch?.halls[i % 2];
    if (branch === undefined || hall === undefined) continue;
    const packet = prng.pick(hall.packets.slice(0, 4));
    const start = prng.int(0, hall.computers.length - 2);
    const seats = hall.computers.slice(start, start + (i % 4 === 0 ? 2 : 1));
    const createdAt = now - (i + 1) * DAY - prng.int(0, 10) * 60 * MINUTE;
    const status: BookingStatus = i % 5 === 4 ? 'CANCELLED' : i % 7 === 6 ? 'EXPIRED' : 'COMPLETED';
    const booking: Booking = {
      uuid: randomUUID(),
      userId: demo.id,
      branchId: branch.id,
      computerIds: seats.map((c) => c.id),
      packetId: packet.id,
      amount: packet.price,
      status,
      paymentStatus: status === 'CANCELLED' ? 'REFUNDED' : 'PAID',
      createdAt,
      sessionStartingAt: createdAt + 30 * MINUTE,
      minutes: packet.minutes,
    };
    world.bookings.push(booking);
  }
}

/** Players outside the app already sitting at about a third of the open clubs' seats. */
function buildWalkIns(world: World, prng: Prng, now: number): void {
  for (const { computer, branch } of world.allComputers()) {
    if (branch.isReady) continue;
    if (prng.next() < 0.35) world.walkIns.set(computer.id, now + prng.int(10, 180) * MINUTE);
  }
}

export function seedWorld(now: number): World {
  const world = new World();
  const prng = new Prng(20240501);
  buildBranches(world);
  buildUsers(world);
  buildHistory(world, prng, now);
  buildWalkIns(world, prng, now);
  return world;
}
