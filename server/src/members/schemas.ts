/*
 * Describes the bodies of sign-in and password change; the sign-in route treats device_id as
 * optional.
 */
import { nameField, objectSchema, scalarField, textField } from '../platform/fields.js';

export const loginBody = objectSchema({ username: nameField, password: textField, device_id: textField }, ['username', 'password']);
export const passwordBody = objectSchema({ opassword: textField, npassword: textField, rpassword: textField, id: scalarField });
