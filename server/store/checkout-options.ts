/*
 * Reads the choices a checkout offers straight from the database. Each call queries again and
 * nothing is cached, so a changed row shows at the next call. Columns are renamed in the SQL to
 * the field names of the interfaces, which lets rows be returned without a mapping step.
 */
import type { ShopDatabase } from './open';

export interface Store {
  id: number;
  name: string;
  address: string;
  phone: string;
  lat: number;
  lon: number;
}

/**
 * Any string is accepted; the modes are passed on as stored and not interpreted here.
 */
export type FeeMode = string;

export interface PaymentMethod {
  id: number;
  name: string;
  minimumPurchase: number;
  mdr: number;
  mdrMode: FeeMode;
  feeBank: number;
  feeBankMode: FeeMode;
  feeKv: number;
  feeKvMode: FeeMode;
}

export interface Bank {
  id: number;
  name: string;
  accountNumber: string;
  accountName: string;
}

/** The shop's stores, pickup times, payment methods and banks. */
export class CheckoutOptions {
  constructor(private readonly db: ShopDatabase) {}

  stores(): Store[] {
    return this.db
      .prepare<[], Store>('SELECT id, name, address, phone, lat, lon FROM stores ORDER BY id')
      .all();
  }

  store(id: number): Store | undefined {
    // Searches the full list, so it shares the query of stores; an unknown id gives undefined.
    return this.stores().find((store) => store.id === id);
  }

  pickupTimes(): string[] {
    return this.db
      .prepare<[], { label: string }>('SELECT label FROM pickup_times ORDER BY id')
      .all()
      .map((row) => row.label);
  }

  paymentMethods(): PaymentMethod[] {
    // A renamed field needs its alias changed too, as the row type is not checked against the SQL.
    return this.db
      .prepare<[], PaymentMethod>(
        `SELECT id, name, minimum_purchase AS minimumPurchase, mdr, mdr_mode AS mdrMode, fee_bank AS feeBank,
           fee_bank_mode AS feeBankMode, fee_kv AS feeKv, fee_kv_mode AS feeKvMode
         FROM payment_methods ORDER BY id`,
      )
      .all();
  }

  banks(): Bank[] {
    return this.db
      .prepare<[], Bank>(
        'SELECT id, name, account_number AS accountNumber, account_name AS accountName FROM banks ORDER BY id',
      )
      .all();
  }
}
