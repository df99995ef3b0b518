export const OldAppVersionDataMigration = {
  async init(): Promise<void> {},
};
