import * as v from 'valibot';
import { type ActionForm, amount, cursor, envelope, get, held, id, JSON_UTF8, page, pageKey, postEnvelope, postWith, upload } from './fields.js';
import { attendanceRow, notificationRow, sessionReply, todayRecord } from './replies.js';

/** Signing in, the password, the notifications and attendance. */
export const accountActions = {
  'getmember/submitlogin': {
    method: 'POST',
    key: 'header',
    contentType: 'application/json',
    forms: [v.object({ username: v.string(), password: v.string(), device_id: v.optional(v.string()) })],
    reply: sessionReply,
    shows: 'Login: the session (name, level, shop) of every screen',
    paged: false,
  },
  'getmember/updatepassword': {
    method: 'POST',
    key: 'header',
    contentType: JSON_UTF8,
    forms: [v.object({ opassword: v.string(), npassword: v.string(), rpassword: v.string(), id: held })],
    reply: v.looseObject({ ...envelope, message: v.string() }),
    shows: 'Ubah Password: the message after the change',
    paged: false,
  },
  'getnotif/getunreadnotif': get(
    [v.object({ user_id: held })],
    v.looseObject({ ...envelope, item: amount }),
    'Home: the unread count on the bell',
  ),
  'getnotif/listnotif': get([v.object({ user_id: held, page: pageKey })], page(notificationRow), 'Notifications: the list', true),
  'getabsensi/listabsensi': get(
    [v.object({ id_toko: held, user_id: held, page: pageKey })],
    v.looseObject({ ...envelope, item: v.array(attendanceRow), next: cursor, today: v.nullish(todayRecord) }),
    'Absensi: the records and the check-in or check-out button',
    true,
  ),
  'getabsensi/checkin': postWith(
    { check_in_latitude: v.string(), check_in_longitude: v.string(), id_toko: held, user_id: held },
    'Checkin Absen: the record the photo goes to',
    v.looseObject({ ...postEnvelope, id }),
  ),
  'getabsensi/checkout': postWith(
    { check_out_latitude: v.string(), check_out_longitude: v.string(), id_toko: held, user_id: held },
    'Checkout Absen: the record the photo goes to',
    v.looseObject({ ...postEnvelope, id }),
  ),
  'getabsensi/uploadphotocheckin': upload({ id: held, id_toko: held }, 'Checkin Absen: "Image uploaded successfully"'),
  'getabsensi/uploadphotocheckout': upload({ id: held, id_toko: held }, 'Checkout Absen: "Image uploaded successfully"'),
} as const satisfies Record<string, ActionForm>;
