import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously, type Auth } from 'firebase/auth';
import { cloudAuthEmulatorOrigin } from '../data/buildSettings';
import { cloudApp } from './cloudDatabase';

let auth: Auth | undefined;

async function cloudAuth(): Promise<Auth> {
  const app = await cloudApp();
  if (auth) return auth;
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const emulator = cloudAuthEmulatorOrigin();
  if (emulator) connectAuthEmulator(auth, emulator, { disableWarnings: true });
  return auth;
}

/** Signs the device in to the cloud service without an account. */
export async function signInToCloudAnonymously(): Promise<void> {
  await signInAnonymously(await cloudAuth());
}
