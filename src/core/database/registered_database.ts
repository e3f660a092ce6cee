import { Locator } from '../services/locator.ts';
import type { AppDatabase } from './app_database.ts';

/** The signed-in user's database, opened and registered for the run when none is. */
export async function registeredDatabase(): Promise<AppDatabase> {
  const { AppDatabase } = await import('./user_database_modules.ts');
  return Locator.findOrNull(AppDatabase) ?? Locator.put(new AppDatabase(), { permanent: true });
}
