import type { MockContext } from '../context';
import { register as auth } from './auth';
import { register as appVersions } from './appVersions';
import { register as users } from './users';
import { register as bookings } from './bookings';
import { register as offerings } from './offerings';
import { register as payments } from './payments';
import { register as tickets } from './tickets';
import { register as ticketChat } from './ticketChat';
import { register as notifications } from './notifications';
import { register as catalogue } from './catalogue';
import { register as providerOfferings } from './providerOfferings';
import { register as providerStatistics } from './providerStatistics';
import { register as earnings } from './earnings';
import { register as reviews } from './reviews';
import { register as referrals } from './referrals';
import { register as kyc } from './kyc';
import { register as imageHost } from './imageHost';
import { register as maps } from './maps';
import { register as roads } from './roads';
import { register as chat } from './chat';
import { register as testApi } from './testApi';
import { register as rooms } from './rooms';
import { register as push } from './push';
import { register as calls } from './calls';
import { register as ticketReplies } from './ticketReplies';

/** Every route module; each registers its endpoints and seeds its own collections. */
export const routeModules: ((ctx: MockContext) => void)[] = [
  auth,
  appVersions,
  users,
  bookings,
  offerings,
  payments,
  tickets,
  ticketChat,
  notifications,
  catalogue,
  providerOfferings,
  providerStatistics,
  earnings,
  reviews,
  referrals,
  kyc,
  imageHost,
  maps,
  roads,
  chat,
  testApi,
  rooms,
  push,
  calls,
  ticketReplies,
];
