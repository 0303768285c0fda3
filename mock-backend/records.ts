/**
 * The record kinds of the in-memory collections. Each names the fields the routes relate or
 * compute on; every other field stays as the fixtures and routes write it (see the fixtures'
 * headers for whole shapes).
 */
export interface BaseRecord {
  id: string;
  _id?: string;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}

export interface BookingRecord extends BaseRecord {
  client: string;
  /** The provider's user id; null while nobody is assigned. */
  provider: string | null;
  status: string;
  totalAmount: number;
}

export interface InvoiceRecord extends BaseRecord {
  booking: string;
  amount: number;
  status: string;
}

export interface TransactionRecord extends BaseRecord {
  booking: string;
  invoice?: string | null;
  client: string;
  amount: number;
  status: string;
}

export interface OfferingRecord extends BaseRecord {
  provider: string;
  active?: boolean;
  items?: unknown[];
}

export interface EarningRecord extends BaseRecord {
  provider: string;
  amount: number;
  status: string;
}

export interface WithdrawalRecord extends BaseRecord {
  provider: string;
  amount: number;
  status: string;
}

export interface ReviewRecord extends BaseRecord {
  provider: string;
  rating: number;
}

export interface TicketRecord extends BaseRecord {
  owner: string;
}

export interface TicketMessageRecord extends BaseRecord {
  ticketId: string;
}

/** Notifications carry only `_id`, as the backend sends them. */
export interface NotificationRecord {
  _id: string;
  userId: string;
  [field: string]: unknown;
}

/** Collection name -> record kind. A name not listed holds loose records. */
export interface Collections {
  bookings: BookingRecord;
  invoices: InvoiceRecord;
  transactions: TransactionRecord;
  offerings: OfferingRecord;
  earnings: EarningRecord;
  withdrawals: WithdrawalRecord;
  reviews: ReviewRecord;
  tickets: TicketRecord;
  ticketMessages: TicketMessageRecord;
  notifications: NotificationRecord;
}
