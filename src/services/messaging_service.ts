export const MessagingService = {
  async init(): Promise<void> {},
};
