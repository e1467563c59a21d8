// The demo accounts of the stand-in's one tenant. They exist only in the
// stand-in's memory (a development and test server), and the README lists
// them so that anyone can sign in to a local build.

export const DEMO_TENANT = {
  id: 'tn-avicola-demo',
  companyName: 'Avícola Demo',
  currency: 'USD',
  currencySymbol: '$',
  timezone: 'America/Guayaquil',
} as const;

export interface DemoUser {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
  readonly role: string;
  readonly level: string;
  readonly phone: string;
  /** The farms whose batches the user works with: the user's scope. */
  readonly farmIds: readonly string[];
  readonly areas: readonly string[];
  readonly isAdmin: boolean;
  readonly isSuperOperator: boolean;
}

export const FARM_MIRADOR = 'granja-el-mirador';
export const FARM_SAN_PEDRO = 'granja-san-pedro';

export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 'usr-galponero-mirador',
    username: 'galponero',
    email: 'galponero@corvel.test',
    password: 'galpon-2025',
    displayName: 'Luis Chávez',
    role: 'galponero',
    level: 'operador',
    phone: '+593 99 111 2233',
    farmIds: [FARM_MIRADOR],
    areas: ['produccion'],
    isAdmin: false,
    isSuperOperator: false,
  },
  {
    id: 'usr-galponero-sanpedro',
    username: 'galponero.sanpedro',
    email: 'galponero.sanpedro@corvel.test',
    password: 'galpon-2025',
    displayName: 'Rosa Quishpe',
    role: 'galponero',
    level: 'operador',
    phone: '+593 98 444 5566',
    farmIds: [FARM_SAN_PEDRO],
    areas: ['produccion'],
    isAdmin: false,
    isSuperOperator: false,
  },
  {
    id: 'usr-veterinario',
    username: 'veterinario',
    email: 'veterinario@corvel.test',
    password: 'vet-2025',
    displayName: 'Dra. Ana Morales',
    role: 'veterinario',
    level: 'tecnico',
    phone: '+593 97 777 8899',
    farmIds: [FARM_MIRADOR, FARM_SAN_PEDRO],
    areas: ['sanidad', 'produccion'],
    isAdmin: false,
    isSuperOperator: false,
  },
  {
    id: 'usr-dueno',
    username: 'dueno',
    email: 'dueno@corvel.test',
    password: 'dueno-2025',
    displayName: 'Jorge Andrade',
    role: 'dueno',
    level: 'gerencia',
    phone: '+593 96 000 1122',
    farmIds: [FARM_MIRADOR, FARM_SAN_PEDRO],
    areas: ['produccion', 'sanidad', 'finanzas'],
    isAdmin: true,
    isSuperOperator: false,
  },
];

/** A demo user by username ("galponero", "veterinario", ...); throws for an unknown one (test setup). */
export function demoUser(username: string): DemoUser {
  const user = DEMO_USERS.find((u) => u.username === username);
  if (!user) throw new Error(`no demo user "${username}"`);
  return user;
}
