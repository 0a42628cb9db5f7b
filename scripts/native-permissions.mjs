// npm run native:permissions: after `npx cap add android` / `npx cap add ios`, writes the camera
// permission into the native projects, with the texts iOS shows when it asks for the camera and for
// Bluetooth in Indonesian. The camera takes the attendance photos and scans product barcodes; Bluetooth
// reaches the receipt printer (on Android its plugin declares its own permissions). Running it again
// changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export const CAMERA_USAGE_ID = 'Kamera dipakai untuk memotret absensi dan memindai barcode produk.';

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export const BLUETOOTH_USAGE_ID = 'Bluetooth dipakai untuk mencetak struk di printer thermal.';

/** Info.plist with the usage text under this key, replacing any earlier one. */
function withUsage(plist, key, text) {
  const entry = `<key>${key}</key>\n\t<string>${escapeXml(text)}</string>`;
  const existing = new RegExp(`<key>${key}<\\/key>\\s*<string>[^<]*<\\/string>`);
  if (existing.test(plist)) {
    return plist.replace(existing, entry);
  }
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) {
    throw new Error('Info.plist has no top-level <dict>');
  }
  return `${plist.slice(0, end)}\t${entry}\n${plist.slice(end)}`;
}

/** Info.plist with the camera's and Bluetooth's usage texts in Indonesian. */
export function withUsageTexts(plist) {
  return withUsage(withUsage(plist, 'NSCameraUsageDescription', CAMERA_USAGE_ID), 'NSBluetoothAlwaysUsageDescription', BLUETOOTH_USAGE_ID);
}

/** AndroidManifest.xml with the camera permission declared once, before the application. */
export function withCameraPermission(manifest) {
  if (manifest.includes('android.permission.CAMERA"')) {
    return manifest;
  }
  const application = manifest.indexOf('<application');
  if (application < 0) {
    throw new Error('AndroidManifest.xml has no <application>');
  }
  return `${manifest.slice(0, application)}<uses-permission android:name="android.permission.CAMERA" />\n    ${manifest.slice(application)}`;
}

const targets = [
  [join(root, 'ios', 'App', 'App', 'Info.plist'), withUsageTexts],
  [join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), withCameraPermission],
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let found = 0;
  for (const [file, update] of targets) {
    if (!existsSync(file)) {
      continue;
    }
    found += 1;
    writeFileSync(file, update(readFileSync(file, 'utf8')));
    console.log(`permissions written to ${file}`);
  }
  if (found === 0) {
    console.log('no native project yet: run `npx cap add android` or `npx cap add ios` first');
  }
}
