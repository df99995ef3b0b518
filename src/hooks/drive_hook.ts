import { useQuery } from '@tanstack/react-query';
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useRef } from 'react';

import { toNumericDayText } from '../extensions/date_extension';
import type { FuelExpense } from '../models/fuel_expense';
import type { Vehicle } from '../models/vehicle';
import type { DriveRepository } from '../repositories/drive_repository';
import { useServices } from './app_services';

/** What a restore brings back: the records and the vehicles they name. */
export type BackupContent = {
  expenses: FuelExpense[];
  vehicles: Vehicle[];
  /** How many of the backup's records could not be read and are left out. */
  unreadableCount: number;
  /**
   * A newer backup that could not be read and was passed over, with its day ("d/m/yyyy", "" when
   * unknown); null when none was.
   */
  passedOver: { date: string } | null;
};

/** The newest backup's values in the query cache. */
export const backupQueryKeys = {
  all: ['backup'] as const,
  lastDate: () => [...backupQueryKeys.all, 'lastDate'] as const,
  content: () => [...backupQueryKeys.all, 'content'] as const,
};

/** The sign-in failed, so Drive was never reached; a failure after it is one of reading. */
export class DriveConnectionError extends Error {
  constructor(cause: unknown) {
    super('The Google sign-in failed.', { cause });
    this.name = 'DriveConnectionError';
  }
}

async function signIn(drive: DriveRepository): Promise<void> {
  try {
    await drive.signIn();
  } catch (error) {
    throw new DriveConnectionError(error);
  }
}

/**
 * Asks again whenever `refreshKey` changes after the first build (which asks by itself). The key
 * stays the same so that a failed reading keeps the value of the one before; asking again drops
 * the answer of a reading still under way.
 */
function useRefetchOn(refreshKey: unknown, refetch: () => Promise<unknown>): void {
  const isFirstBuild = useRef(true);
  const ask = useEffectEvent(refetch);
  useEffect(() => {
    if (isFirstBuild.current) {
      isFirstBuild.current = false;
      return;
    }
    void ask();
  }, [refreshKey]);
}

/** The day of the newest backup as d/M/y; "" when there is none. Signs in on every reading. */
export function useLastBackupDateQuery(refreshKey: unknown): UseQueryResult<string> {
  const { drive } = useServices();
  const query = useQuery({
    queryKey: backupQueryKeys.lastDate(),
    queryFn: async () => {
      await signIn(drive);
      const date = await drive.getLastBackupDate();
      return date === null ? '' : toNumericDayText(date);
    },
  });
  useRefetchOn(refreshKey, query.refetch);
  return query;
}

/** What a reading of the backup is doing: signing in, or looking for and reading the backup. */
export type BackupReadingStep = 'connecting' | 'searching';

/**
 * The expenses and vehicles of the newest backup (empty when there is none). Signs in on every
 * reading, and tells `onStep` each step it begins.
 */
export function useBackupExpensesQuery(
  refreshKey: unknown,
  onStep: (step: BackupReadingStep) => void = () => undefined,
): UseQueryResult<BackupContent> {
  const { drive } = useServices();
  const query = useQuery({
    queryKey: backupQueryKeys.content(),
    queryFn: async (): Promise<BackupContent> => {
      onStep('connecting');
      await signIn(drive);
      onStep('searching');
      const backup = await drive.getLastReadableBackup();
      const passedOver = backup?.passedOver ?? null;
      return {
        expenses: backup?.expenses ?? [],
        vehicles: backup?.vehicles ?? [],
        unreadableCount: backup?.unreadableCount ?? 0,
        passedOver:
          passedOver === null
            ? null
            : { date: passedOver.savedAt === null ? '' : toNumericDayText(passedOver.savedAt) },
      };
    },
  });
  useRefetchOn(refreshKey, query.refetch);
  return query;
}
