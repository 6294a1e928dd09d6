/**
 * The app runs in both portrait orientations, upright and upside down, and in no other.
 *
 * The orientation plugin cannot say that at run time: each of its lock values allows exactly one
 * orientation ("portrait" is upright only on Android and iOS alike), and a lock replaces what the
 * host declared. So the host's own declaration decides (Android `sensorPortrait`, iOS both portrait
 * entries in Info.plist; see docs/embedding.md) and the front end sets no lock of its own.
 */
export async function keepHostPortraitOrientations(): Promise<void> {}
