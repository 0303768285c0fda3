import type { MockContext } from '../MockBackend';
import { register as auth } from './auth';
import { register as appVersions } from './appVersions';
import { register as users } from './users';
import { register as bookings } from './bookings';
import { register as offerings } from './offerings';
import { register as payments } from './payments';
import { register as tickets } from './tickets';
import { register as notifications } from './notifications';
import { register as provider } from './provider';
import { register as referrals } from './referrals';
import { register as kyc } from './kyc';
import { register as imageHost } from './imageHost';
import { register as maps } from './maps';
import { register as testApi } from './testApi';
import { register as rooms } from './rooms';

/** Every route module; each registers its endpoints and seeds its own collections. */
export const routeModules: ((ctx: MockContext) => void)[] = [
  auth,
  appVersions,
  users,
  bookings,
  offerings,
  payments,
  tickets,
  notifications,
  provider,
  referrals,
  kyc,
  imageHost,
  maps,
  testApi,
  rooms,
];
