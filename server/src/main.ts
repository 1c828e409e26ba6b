/*
 * Starts the server process and ties its life to the data folder lock. Settings come first, as
 * they name the folder; the lock is taken before the app is created, and the port opens last. A
 * bad setting exits with 2, any other failed start with 1, and a stop by signal with 0.
 */
import { createServer } from './app.js';
import { DataFolderError } from './files/data-folder.js';
import { lockDataFolder } from './files/data-folder-lock.js';
import { BASE_PATH } from './http/dispatch.js';
import { readSettings, SettingsError } from './settings.js';

async function main() {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`tessavel-server: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  let app;
  try {
    const unlock = lockDataFolder(settings.dataDir);
    // Runs on `process.exit` too, so the lock outlasts `app.close()` in `stop`; an exit handler
    // can do synchronous work only.
    process.on('exit', unlock);
    app = await createServer({ settings });
  } catch (error) {
    if (error instanceof DataFolderError) {
      console.error(`tessavel-server: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  let stopping = false;
  const stop = async (signal: string) => {
    // A repeated signal is ignored, so it neither closes the app twice nor cuts the first close
    // short.
    if (stopping) return;
    stopping = true;
    console.log(`tessavel-server: ${signal}, closing`);
    // Closing Fastify waits for requests in flight, then its onClose hook closes the database.
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(`tessavel-server: listening on ${address}${BASE_PATH} (data in ${settings.dataDir})`);
}

main().catch((error: unknown) => {
  console.error('tessavel-server: failed to start:', error);
  process.exit(1);
});
