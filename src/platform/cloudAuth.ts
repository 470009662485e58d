import type { Auth } from 'firebase/auth';
import { cloudAuthEmulatorOrigin } from './buildSettings';
import { cloudAppWithAuth } from './cloudDatabase';

let auth: Promise<{ auth: Auth; signInAnonymously: (auth: Auth) => Promise<unknown> }> | undefined;

/** The sign-in of the cloud service's app, made once the client library is in (asked again after a failure). */
function cloudAuth() {
  auth ??= cloudAppWithAuth()
    .then(({ app, auth: library }) => {
      const made = library.initializeAuth(app, { persistence: library.inMemoryPersistence });
      const emulator = cloudAuthEmulatorOrigin();
      if (emulator) library.connectAuthEmulator(made, emulator, { disableWarnings: true });
      return { auth: made, signInAnonymously: library.signInAnonymously };
    })
    .catch((error: unknown) => {
      auth = undefined;
      throw error;
    });
  return auth;
}

/** Signs the device in to the cloud service without an account. */
export async function signInToCloudAnonymously(): Promise<void> {
  const { auth: made, signInAnonymously } = await cloudAuth();
  await signInAnonymously(made);
}
