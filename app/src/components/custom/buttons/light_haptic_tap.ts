/** Whether this device can vibrate at all (the browser offers the vibration interface). */
async function canVibrate(): Promise<boolean> {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

/** A light haptic tap, played only when the device reports that it can vibrate. */
export async function lightHapticTap(): Promise<void> {
  if (await canVibrate()) navigator.vibrate(10);
}
