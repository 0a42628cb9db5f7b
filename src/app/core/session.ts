/** The signed-in user's record, each field as the server sent it. */
export interface SessionRecord {
  username?: string | number;
  name?: string;
  id?: string | number;
  mobile?: string | number;
  email?: string;
  level_id?: string | number;
  level_name?: string;
  id_toko?: string | number;
  type_text?: string;
  /** The session token of our own back end's sign-in reply, kept only when `sessionHeader` is on. */
  session?: string;
}

/** The device registration record kept under the device key. */
export interface DeviceRecord {
  registrationId?: string;
}

export type LoginStatus = 'yes' | 'no';

export const LEVEL_MARKETING = 'marketing';
export const LEVEL_OPERATOR = 'operator';
export const LEVEL_WAREHOUSE = 'pergudangan admin';
