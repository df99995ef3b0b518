export const HttpService = {
  async init(): Promise<void> {},
};
