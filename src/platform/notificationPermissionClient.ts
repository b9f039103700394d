/** Whether the operating system lets this app post notifications, and the request for it. */
export interface NotificationPermissionClient {
  /** Whether notifications may be shown now; never asks the user. */
  areEnabled(): Promise<boolean>;
  /** Asks the user when the system still may; the answer is whether they are allowed now. */
  requestPermission(): Promise<boolean>;
}
