import { useEffect, useEffectEvent, useState } from 'react';

import { toNumericDayText } from '../extensions/date_extension';
import type { FuelExpense } from '../models/fuel_expense';
import { logFailure } from '../platform/debug_log';
import { DriveRepository } from '../repositories/drive_repository';

/**
 * Runs `task` on first use and again whenever `refreshKey` changes, and keeps its latest result.
 * A run whose key has been replaced meanwhile is dropped, so an older answer never overwrites a
 * newer one; a failure leaves the value as it was.
 */
function useRefreshedValue<T>(
  initial: T,
  refreshKey: unknown,
  what: string,
  task: () => Promise<T>,
): T {
  const [value, setValue] = useState<T>(initial);
  const run = useEffectEvent(task);

  useEffect(() => {
    let isCurrent = true;
    run().then((result) => {
      if (isCurrent) setValue(result);
    }, logFailure(what));
    return () => {
      isCurrent = false;
    };
  }, [refreshKey, what]);

  return value;
}

/** The day of the newest backup as d/M/y; "" while unknown, when there is none, or on failure. */
export function useGetLastBackupDate(refreshKey: unknown): string {
  return useRefreshedValue('', refreshKey, 'Reading the last backup date', async () => {
    await DriveRepository.signIn();
    const date = await DriveRepository.getLastBackupDate();
    return date === null ? '' : toNumericDayText(date);
  });
}

/**
 * The expenses of the newest backup: null until the first reading completes, then the list
 * (empty when there is no backup), kept while a later reading is under way.
 */
export function useFetchBackupFuelExpenses(refreshKey: unknown): FuelExpense[] | null {
  return useRefreshedValue<FuelExpense[] | null>(
    null,
    refreshKey,
    'Reading the backup',
    async () => {
      await DriveRepository.signIn();
      return (await DriveRepository.getFuelExpensesBackup()) ?? [];
    },
  );
}
