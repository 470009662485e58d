import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously, type Auth } from 'firebase/auth';
import { cloudAuthEmulatorOrigin } from './buildSettings';
import { cloudApp } from './cloudDatabase';

let auth: Auth | undefined;

function cloudAuth(): Auth {
  if (auth) return auth;
  const app = cloudApp();
  if (!app) throw new Error('cloud service not initialised');
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const emulator = cloudAuthEmulatorOrigin();
  if (emulator) connectAuthEmulator(auth, emulator, { disableWarnings: true });
  return auth;
}

/** Signs the device in to the cloud service without an account. */
export async function signInToCloudAnonymously(): Promise<void> {
  await signInAnonymously(cloudAuth());
}
