/** The self-update check, started once when the dashboard opens. */
export const UpdateUtil = {
  check(): void {
    // The update information is not fetched yet; the dashboard already calls this at the right moment.
  },
};
